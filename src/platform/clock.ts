/**
 * One-shot timers and the clock. Every delay of the application goes through here,
 * so that tests can drive time with fake timers.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export function after(ms: number, action: () => void): TimerHandle {
  return setTimeout(action, ms);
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
