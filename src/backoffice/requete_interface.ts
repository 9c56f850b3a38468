/**
 * The job-board requests to the back office's mobile interface: the one interface address, one
 * sender for the callback-style GETs and one for the form POSTs of push registration, and one
 * builder per GET operation, each giving the operation's parameters in the order they are sent.
 */
import { jsonpAddressLength, jsonpRequest } from "../platform/jsonp";
import { handOn, RequestFailed, type FailureReason } from "../platform/outcome";
import { isRecord } from "../platform/records";
import { reportBackOffice } from "../platform/online";
import type { FormParam } from "../platform/form-encoding";
import { postForm, type FormRecord } from "../platform/form-post";
import { registerServeur, registerUrlInterface, requestTimeoutMs } from "../shell/settings";

/** The job-board interface address shared by the GET and POST requests. */
export const interfaceAddress = registerServeur + registerUrlInterface;

export type RequestParams = readonly FormParam[];

/** The outcome of a GET of the interface, once whether the back office answered at all is reported. */
function reported(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    (value) => {
      reportBackOffice(true);
      return value;
    },
    (error: unknown) => {
      if (error instanceof RequestFailed && error.reason !== "aborted")
        reportBackOffice(error.reason !== "network" && error.reason !== "timeout");
      throw error;
    },
  );
}

/**
 * Sends one request to the interface. Resolves with the answer value (unchecked: the caller
 * validates it); rejects with a RequestFailed, "aborted" as soon as `signal` is. Whether the back
 * office answered at all is reported to the connectivity watchers.
 */
export function interfaceRequest(params: RequestParams, signal?: AbortSignal): Promise<unknown> {
  return reported(jsonpRequest(interfaceAddress, params, { timeoutMs: requestTimeoutMs, signal }));
}

/**
 * Posts one form to the interface (push registration and alerts): resolves with the JSON answer
 * (unchecked), rejects with a RequestFailed.
 */
export function interfacePost(fields: FormRecord): Promise<unknown> {
  return postForm(interfaceAddress, Object.entries(fields), { timeoutMs: requestTimeoutMs });
}

/**
 * Sends one request to the interface. Returns at once; later `onAnswer` gets the answer value
 * (unchecked: the caller validates it), or `onFailure`, when given, gets the reason instead.
 */
export function requete_interface(
  params: RequestParams,
  onAnswer: (answer: unknown) => void,
  onFailure?: (error: unknown) => void,
): void {
  handOn(interfaceRequest(params), onAnswer, onFailure);
}

declare global {
  interface Window {
    /** The count request that the document's head sent (build/early-count.ts). */
    cdCount?: unknown;
  }
}

interface EarlyCount {
  /** The argument of the answer's call, or the reason of the failure. */
  readonly answer: Promise<unknown>;
  /** That argument once it has come. */
  readonly settled: { readonly value: unknown } | null;
}

const EARLY_FAILURES: readonly FailureReason[] = ["network", "status", "body", "timeout"];

/** The count request that the document's head sent ahead of the application, taken once. */
function takeEarlyCount(): EarlyCount | null {
  const early = window.cdCount;
  window.cdCount = undefined;
  if (!isRecord(early) || !(early.answer instanceof Promise)) return null;
  const settled = early.settled;
  return {
    answer: early.answer.catch((reason: unknown) => {
      throw new RequestFailed(EARLY_FAILURES.find((known) => known === reason) ?? "network");
    }),
    settled: isRecord(settled) && "value" in settled ? { value: settled.value } : null,
  };
}

/**
 * The offer count: the answer of the count request that the document's head sent ahead of the
 * application, handed on at once when it has come already; without that request, a request of
 * its own. A failure changes nothing.
 */
export function requestOfferCount(onAnswer: (answer: unknown) => void): void {
  const early = takeEarlyCount();
  if (early === null) return requete_interface(offerCountParams(), onAnswer);
  if (early.settled === null) return handOn(reported(early.answer), onAnswer);
  reportBackOffice(true);
  try {
    onAnswer(early.settled.value);
  } catch (error) {
    console.error(error);
  }
}

export function regionsParams(): RequestParams {
  return [
    ["jsonp", "1"],
    ["get", "zone-geo"],
  ];
}

export function offerCountParams(): RequestParams {
  return [
    ["jsonp", "1"],
    ["get", "nb_annonce"],
  ];
}

export function functionsParams(): RequestParams {
  return [
    ["jsonp", "1"],
    ["get", "fonction"],
  ];
}

export function tradesParams(): RequestParams {
  return [
    ["jsonp", "1"],
    ["get", "metier"],
  ];
}

export function departmentsParams(): RequestParams {
  return [
    ["jsonp", "1"],
    ["get", "dept"],
  ];
}

/** The values of a search; each list of codes goes joined with "|" (for "metier", the trade group ids). */
export interface SearchValues {
  mot: string;
  zonegeo: readonly string[];
  dept: readonly string[];
  fonction: readonly string[];
  metier: readonly string[];
  experience: readonly string[];
  contrat: readonly string[];
  /** The length of the result window wanted. */
  length: number;
}

/** The search puts "get" before "jsonp". */
export function searchParams(values: SearchValues): RequestParams {
  return [
    ["get", "search"],
    ["jsonp", "1"],
    ["mot", values.mot],
    ["zonegeo", values.zonegeo.join("|")],
    ["dept", values.dept.join("|")],
    ["fonction", values.fonction.join("|")],
    ["metier", values.metier.join("|")],
    ["experience", values.experience.join("|")],
    ["contrat", values.contrat.join("|")],
    ["length", values.length],
  ];
}

/** The offer `id` with the ids of the offers before and after it in the result list, empty when none. */
export function offerParams(
  id: string,
  previous: string | null,
  next: string | null,
): RequestParams {
  return [
    ["jsonp", "1"],
    ["get", "annonce"],
    ["id_annonce", id],
    ["PREVIOUS", previous],
    ["NEXT", next],
  ];
}

export interface SendOfferValues {
  id: string;
  email: string;
  /** The friend's message; none when sending to oneself. */
  message?: string | undefined;
  /** Set when sending to a friend. */
  istransfertami?: 1 | true | undefined;
}

/**
 * The longest GET address the application sends, in characters as it goes out (percent-encoded):
 * servers commonly refuse a request line much longer, and the embedded back office's header limit
 * is set to hold it with the browser's headers.
 */
export const REQUEST_ADDRESS_MAX = 16_000;

/** The longest e-mail address (254 characters), of its most encoded character. */
const LONGEST_EMAIL = "@".repeat(254);

/**
 * How many characters of the send's address a friend's message leaves unused, the longest e-mail
 * address and callback assumed: below 0, the request would be too long.
 */
export function sendAddressRoom(message: string): number {
  const params = sendOfferParams({
    id: "9".repeat(15),
    email: LONGEST_EMAIL,
    message,
    istransfertami: 1,
  });
  return REQUEST_ADDRESS_MAX - jsonpAddressLength(interfaceAddress, params);
}

/** The subject always goes empty: neither send form has a subject field. */
export function sendOfferParams(values: SendOfferValues): RequestParams {
  return [
    ["jsonp", "1"],
    ["put", "candidate-annonce"],
    ["id", values.id],
    ["email", values.email],
    ["subject", ""],
    ["message", values.message],
    ["istransfertami", values.istransfertami === undefined ? "" : "1"],
  ];
}
