/**
 * Form-encoded POST requests answered with JSON: the flattening of field values into
 * name/value pairs, the body encoding, and the request with its time limit.
 */
import { encodeFormComponent } from "./form-encoding";
import { firstOutcome, successBody } from "./outcome";
import { requestTimeoutMs } from "../shell/settings";

export type FormValue =
  string | number | boolean | null | undefined | readonly FormValue[] | FormRecord;

export interface FormRecord {
  readonly [field: string]: FormValue;
}

export type FormField = readonly [name: string, value: FormValue];

function flattenInto(name: string, value: FormValue, pairs: [string, string][]): void {
  if (value === null || value === undefined) {
    pairs.push([name, ""]);
  } else if (typeof value === "string") {
    pairs.push([name, value]);
  } else if (typeof value === "number" || typeof value === "boolean") {
    pairs.push([name, String(value)]);
  } else if (Array.isArray(value)) {
    for (const element of value as readonly FormValue[]) flattenInto(name + "[]", element, pairs);
  } else {
    for (const [field, fieldValue] of Object.entries(value as FormRecord)) {
      flattenInto(name + "[" + field + "]", fieldValue, pairs);
    }
  }
}

/**
 * Name/value pairs in field order: a list gives one "name[]" pair per element, a record one
 * "name[field]" pair per field (both recursively, nothing at all when empty); no value gives "".
 */
export function flattenFields(fields: readonly FormField[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of fields) flattenInto(name, value, pairs);
  return pairs;
}

export function encodeForm(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([name, value]) => encodeFormComponent(name) + "=" + encodeFormComponent(value))
    .join("&");
}

type Parsed = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Sends the fields as a form-encoded POST. `onAnswer` gets the decoded JSON answer; `onError`
 * runs instead when the request fails, the server answers with an error status, the answer is
 * not JSON or the time limit passes (a late answer is then dropped). Exactly one of them runs.
 */
export function postForm(
  address: string,
  fields: readonly FormField[],
  onAnswer: (answer: unknown) => void,
  onError: () => void,
  timeoutMs: number = requestTimeoutMs,
): void {
  const controller = new AbortController();
  const settle = firstOutcome(timeoutMs, onError, () => controller.abort());
  const init: RequestInit = {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
    body: encodeForm(flattenFields(fields)),
    signal: controller.signal,
  };
  new Promise<Response>((resolve) => resolve(fetch(address, init))).then(successBody).then(
    (text) => {
      const parsed = parseJson(text);
      settle(parsed.ok ? () => onAnswer(parsed.value) : onError);
    },
    () => settle(onError),
  );
}
