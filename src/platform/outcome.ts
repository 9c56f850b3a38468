/** The one outcome of a request: whichever comes first of its answer and its time limit. */
import { after, cancel } from "./clock";

export type Settle = (outcome: (() => void) | undefined) => void;

/**
 * Returns `settle`: its first call runs the given outcome and ends the time limit; later calls do
 * nothing. When the limit passes first, `onTimeout` runs and `abort` stops the request.
 * An outcome that throws is reported to the console and goes no further.
 */
export function firstOutcome(
  timeoutMs: number,
  onTimeout: (() => void) | undefined,
  abort: () => void,
): Settle {
  let settled = false;
  const settle: Settle = (outcome) => {
    if (settled) return;
    settled = true;
    cancel(timer);
    try {
      outcome?.();
    } catch (error) {
      console.error(error);
    }
  };
  const timer = after(timeoutMs, () => {
    settle(onTimeout);
    abort();
  });
  return settle;
}

/** The body of a response with a success status, as text. */
export function successBody(response: Response): Promise<string> {
  return response.ok ? response.text() : Promise.reject(new Error("HTTP " + response.status));
}
