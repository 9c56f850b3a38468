/**
 * Callback-style GET requests: the answer is a script body calling a named function with one
 * JSON argument. The body is read as text and that argument parsed; the body is never run.
 */
import { nowMs } from "./clock";
import { fetchText, RequestFailed, type RequestOptions } from "./outcome";
import { encodeQuery, type FormParam } from "./form-encoding";

export type CallbackArgument = { ok: true; value: unknown } | { ok: false };

/**
 * The JSON argument of the body when the body is exactly one call of `name`: optional white
 * space, the name, "(", JSON, ")", an optional ";", optional white space.
 */
export function callbackArgument(body: string, name: string): CallbackArgument {
  let call = body.trim();
  if (call.endsWith(";")) call = call.slice(0, -1).trimEnd();
  if (!call.startsWith(name + "(") || !call.endsWith(")")) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(call.slice(name.length + 1, -1)) as unknown };
  } catch {
    return { ok: false };
  }
}

let requestCount = 0;
let lastStamp = 0;

/** A callback name of its own for every request. */
function nextCallbackName(): string {
  requestCount += 1;
  return "cdcb" + requestCount;
}

/** The clock in milliseconds, moved on by one when it has not moved since the previous request. */
function nextStamp(): number {
  lastStamp = Math.max(nowMs(), lastStamp + 1);
  return lastStamp;
}

/** The address of the GET: `params` in order, then "callback" and "_". */
function jsonpAddress(
  address: string,
  params: readonly FormParam[],
  callback: string,
  stamp: number | string,
): string {
  return address + "?" + encodeQuery([...params, ["callback", callback], ["_", stamp]]);
}

/** Digits enough for any request count and clock stamp of a run. */
const LONGEST_NUMBER = "9".repeat(16);

/** How long the address of this GET can be, its callback name and stamp at their longest. */
export function jsonpAddressLength(address: string, params: readonly FormParam[]): number {
  return jsonpAddress(address, params, "cdcb" + LONGEST_NUMBER, LONGEST_NUMBER).length;
}

/**
 * Sends `params` in order, then "callback" and "_", as a GET of `address`, and resolves with the
 * argument of the answer's call. Rejects as `fetchText` does, or with "body" for a body that is
 * not one call of the named function with a JSON argument.
 */
export function jsonpRequest(
  address: string,
  params: readonly FormParam[],
  options: RequestOptions,
): Promise<unknown> {
  const callback = nextCallbackName();
  const url = jsonpAddress(address, params, callback, nextStamp());
  return fetchText(url, { method: "GET", mode: "cors" }, options).then((body) => {
    const argument = callbackArgument(body, callback);
    if (!argument.ok) throw new RequestFailed("body");
    return argument.value;
  });
}
