/**
 * One-shot timers and the clock. Every delay of the application goes through here,
 * so that tests can drive time with fake timers.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export function after(ms: number, action: () => void): TimerHandle {
  return setTimeout(action, ms);
}

/** Delay of `whenIdle` where the browser cannot tell when it is idle. */
const IDLE_FALLBACK_MS = 200;
/**
 * The longest `whenIdle` waits for an idle moment: longer than a slow phone's start, so that idle
 * work still comes after the start, yet bounded on a browser that stays busy.
 */
const IDLE_LIMIT_MS = 2000;

/**
 * Runs `action` once the browser has nothing else to do, and at the latest two seconds later
 * (after a short delay where it cannot tell).
 */
export function whenIdle(action: () => void): void {
  if (typeof requestIdleCallback === "function")
    requestIdleCallback(action, { timeout: IDLE_LIMIT_MS });
  else after(IDLE_FALLBACK_MS, action);
}

export function cancel(handle: TimerHandle | undefined): void {
  if (handle !== undefined) clearTimeout(handle);
}

/** Milliseconds since the Unix epoch. */
export function nowMs(): number {
  return Date.now();
}

/** Unix time in seconds, rounded to the nearest second (a half second rounds up). */
export function unixSecondsRounded(): number {
  return Math.round(nowMs() / 1000);
}
