/**
 * Requests of which only the latest counts: starting one aborts the one still out, and the
 * outcome of a request that is no longer the latest is never handed on.
 */
export interface LatestOnly {
  /**
   * Aborts the request still out and starts `request` with a signal of its own. The promise
   * settles as the request does while it is the latest; once superseded or cancelled, never.
   */
  run<T>(request: (signal: AbortSignal) => Promise<T>): Promise<T>;
  /**
   * Aborts the request still out, if any; its outcome is dropped. True when there was one: what it
   * would have done on settling (hiding an indicator, say) is then the caller's to do.
   */
  cancel(): boolean;
}

/** A promise that never settles: what a dropped outcome becomes. */
function dropped<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export function latestOnly(): LatestOnly {
  let current: AbortController | undefined;
  return {
    run<T>(request: (signal: AbortSignal) => Promise<T>): Promise<T> {
      current?.abort();
      const controller = new AbortController();
      current = controller;
      const { signal } = controller;
      const settled = (): boolean => {
        if (current === controller) current = undefined;
        return signal.aborted;
      };
      return request(signal).then(
        (value) => (settled() ? dropped<T>() : value),
        (error: unknown) => {
          if (settled()) return dropped<T>();
          throw error;
        },
      );
    },
    cancel(): boolean {
      const out = current;
      current = undefined;
      out?.abort();
      return out !== undefined;
    },
  };
}
