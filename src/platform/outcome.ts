/**
 * The outcome of a request: the body of its answer, or why there is none, and handing that
 * outcome on to continuations.
 */
import { after, cancel } from "./clock";

export type FailureReason = "network" | "status" | "body" | "timeout" | "aborted";

/** How much of an error answer's body is kept: enough for the reason a server gives. */
const ERROR_TEXT_MAX = 1000;

/** A request that ended without an answer, and why. */
export class RequestFailed extends Error {
  /**
   * `status`: the HTTP status of an error answer, and `text` the start of its body as plain text,
   * empty when it could not be read ("status" only).
   */
  constructor(
    readonly reason: FailureReason,
    readonly status?: number,
    readonly text = "",
  ) {
    super("request failed: " + reason);
    this.name = "RequestFailed";
  }
}

export interface RequestOptions {
  /** How long the request may take, up to its whole body. */
  timeoutMs: number;
  /** Aborting it stops the request. */
  signal?: AbortSignal | undefined;
}

async function errorText(response: Response): Promise<string> {
  try {
    return (await response.text()).slice(0, ERROR_TEXT_MAX);
  } catch {
    return "";
  }
}

/**
 * A request that the network cut short fails one task later. Leaving the page (a reload, a link
 * out) cuts the requests still out in the very task that hides the page: put off, their failure
 * never reaches it, so the page that is left is not redrawn with problems nobody will see, and
 * what it keeps as it goes (the list's place) is read from the screen the user saw.
 */
function networkFailure(): Promise<never> {
  return new Promise((_resolve, reject) => after(0, () => reject(new RequestFailed("network"))));
}

async function successBody(url: string, init: RequestInit): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    return networkFailure();
  }
  if (!response.ok) throw new RequestFailed("status", response.status, await errorText(response));
  try {
    return await response.text();
  } catch {
    return networkFailure();
  }
}

/**
 * Sends the request and resolves with the body of a success status, as text. Rejects with a
 * RequestFailed: "network" when the request or its body fails, "status" for an error status (with
 * the start of its body), "timeout" when the time limit passes first, "aborted" as soon as the
 * signal is (a request whose signal is aborted already is not sent). On the time limit or an abort
 * the request is stopped.
 */
export function fetchText(
  url: string,
  init: RequestInit,
  options: RequestOptions,
): Promise<string> {
  const { timeoutMs, signal } = options;
  if (signal?.aborted) return Promise.reject(new RequestFailed("aborted"));
  const controller = new AbortController();
  return new Promise<string>((resolve, reject) => {
    const end = (): void => {
      cancel(timer);
      signal?.removeEventListener("abort", onAbort);
    };
    const stop = (reason: "timeout" | "aborted"): void => {
      end();
      reject(new RequestFailed(reason));
      controller.abort();
    };
    const onAbort = (): void => stop("aborted");
    const timer = after(timeoutMs, () => stop("timeout"));
    signal?.addEventListener("abort", onAbort);
    const body = successBody(url, { ...init, signal: controller.signal });
    body.then(end, end);
    body.then(resolve, reject);
  });
}

/**
 * Hands the outcome of `request` on, later: `onAnswer` gets its value, or `onFailure`, when given,
 * gets the reason instead. A continuation that throws is reported to the console and goes no further.
 */
export function handOn<T>(
  request: Promise<T>,
  onAnswer: (value: T) => void,
  onFailure?: (error: unknown) => void,
): void {
  request
    .then(onAnswer, (error: unknown) => onFailure?.(error))
    .catch((error: unknown) => console.error(error));
}
