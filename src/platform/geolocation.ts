/**
 * The device's position, asked once. Both modes ask `navigator.geolocation` (in app mode the
 * shell's web view answers it); the answer is one outcome, never an exception, and comes within
 * the wait given even when the permission prompt is left open.
 */
import { after, cancel } from "./clock";

export type PositionOutcome =
  | { readonly kind: "position"; readonly latitude: number; readonly longitude: number }
  /** The user or the settings refuse to tell the position. */
  | { readonly kind: "refused" }
  /** No answer within the wait. */
  | { readonly kind: "timeout" }
  /** No position service, or it could not find one. */
  | { readonly kind: "unavailable" };

/** How long the user waits for a position before being told. */
export const POSITION_WAIT_MS = 10_000;

function readable(coords: GeolocationCoordinates): PositionOutcome {
  const { latitude, longitude } = coords;
  const valid =
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  return valid ? { kind: "position", latitude, longitude } : { kind: "unavailable" };
}

/** The codes of `GeolocationPositionError`. */
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function failure(code: number): PositionOutcome {
  if (code === PERMISSION_DENIED) return { kind: "refused" };
  return code === TIMEOUT ? { kind: "timeout" } : { kind: "unavailable" };
}

/** Asks for a position accurate to a few kilometres; a position of the last ten minutes will do. */
export function askPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  waitMs: number = POSITION_WAIT_MS,
): Promise<PositionOutcome> {
  return new Promise((resolve) => {
    if (geolocation === undefined) return resolve({ kind: "unavailable" });
    let settled = false;
    const settle = (outcome: PositionOutcome): void => {
      if (settled) return;
      settled = true;
      cancel(timer);
      resolve(outcome);
    };
    const timer = after(waitMs, () => settle({ kind: "timeout" }));
    try {
      geolocation.getCurrentPosition(
        (position) => settle(readable(position.coords)),
        (error) => settle(failure(error.code)),
        { enableHighAccuracy: false, maximumAge: 600_000, timeout: waitMs },
      );
    } catch {
      settle({ kind: "unavailable" });
    }
  });
}
