/**
 * Form-encoded POST requests answered with JSON: the flattening of field values into
 * name/value pairs, the body encoding, and the request with its time limit.
 */
import { encodeFormComponent } from "./form-encoding";
import { fetchText, RequestFailed, type RequestOptions } from "./outcome";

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

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestFailed("body");
  }
}

/**
 * Sends the fields as a form-encoded POST and resolves with the decoded JSON answer. Rejects as
 * `fetchText` does, or with "body" for an answer that is not JSON.
 */
export function postForm(
  address: string,
  fields: readonly FormField[],
  options: RequestOptions,
): Promise<unknown> {
  const init: RequestInit = {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
    body: encodeForm(flattenFields(fields)),
  };
  return fetchText(address, init, options).then(parseJson);
}
