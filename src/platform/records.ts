/** Values of unknown shape, as they come from the back office, the device's stores or the phone shell. */

/** An object with members: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
