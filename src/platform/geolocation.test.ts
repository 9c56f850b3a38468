/*
 * Runs the position request against hand-made devices that answer, fail, stay silent or throw.
 * Whatever the device does, the promise must resolve with an outcome and not reject, so the tests
 * await it directly and compare its kind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { askPosition } from "./geolocation";

function geolocation(getCurrentPosition: Geolocation["getCurrentPosition"]): Geolocation {
  return { getCurrentPosition } as Geolocation;
}

afterEach(() => vi.useRealTimers());

describe("asking the position", () => {
  it.each([
    [{ coords: { latitude: 43.6, longitude: 1.44 } }, undefined, "position"],
    [{ coords: { latitude: Number.NaN, longitude: 1.44 } }, undefined, "unavailable"],
    [{ coords: { latitude: 91, longitude: 1.44 } }, undefined, "unavailable"],
    [undefined, 1, "refused"],
    [undefined, 2, "unavailable"],
    [undefined, 3, "timeout"],
  ])("answered %j or failed with code %s: %s", async (position, code, kind) => {
    // The device answers synchronously, inside `getCurrentPosition`. This works because
    // `askPosition` starts its timer before that call, so `settle` already has a timer to cancel.
    const device = geolocation((found, failed) =>
      position !== undefined
        ? found(position as GeolocationPosition)
        : failed?.({ code } as GeolocationPositionError),
    );
    expect((await askPosition(device)).kind).toBe(kind);
  });

  it("gives up after the wait when the prompt is left open, and ignores a late answer", async () => {
    vi.useFakeTimers();
    let late: PositionCallback = () => undefined;
    // The promise body runs at once, so `late` holds the real callback by the next line. This
    // device ignores the `timeout` option, which leaves the timer of `askPosition` to end the
    // wait.
    const outcome = askPosition(geolocation((found) => (late = found)));
    vi.advanceTimersByTime(10_000);
    late({ coords: { latitude: 43.6, longitude: 1.44 } } as GeolocationPosition);
    expect(await outcome).toEqual({ kind: "timeout" });
  });

  it("without a position service, or one that throws, says it is unavailable", async () => {
    expect(await askPosition(undefined)).toEqual({ kind: "unavailable" });
    const throwing = geolocation(() => {
      throw new Error("insecure context");
    });
    expect(await askPosition(throwing)).toEqual({ kind: "unavailable" });
  });
});
