/*
 * Drives `latestOnly` with requests that settle only when a test says so, and checks which
 * outcomes reach the caller and which signals are aborted. `holding` makes the request handed to
 * `run` and files its controls in `held`, in starting order; the test settles it through them and
 * reads the results with `outcomes`. A dropped request's promise never settles, so awaiting it
 * directly would hang the test: `outcomes` watches it from outside instead.
 */
import { describe, expect, it } from "vitest";
import { latestOnly } from "./latest-only";

/** A request held until the test settles it, with the signal it was started with. */
interface HeldRequest {
  signal: AbortSignal;
  answer: (value: string) => void;
  fail: (error: Error) => void;
}

/**
 * `run` calls the request at once and a promise's executor runs synchronously, so the entry is in
 * `held` as soon as `run` returns: `held[0]` is the older request, `held[1]` the newer.
 */
function holding(held: HeldRequest[]): (signal: AbortSignal) => Promise<string> {
  return (signal) =>
    new Promise<string>((answer, fail) => {
      held.push({ signal, answer, fail });
    });
}

/** The outcome each started request was handed, once the queued reactions have run. */
async function outcomes(requests: Promise<string>[]): Promise<unknown[]> {
  // "nothing" stays in place for a promise that has not settled, so no test may answer with that
  // word.
  const seen: unknown[] = requests.map(() => "nothing");
  for (const [index, request] of requests.entries()) {
    request.then(
      (value) => (seen[index] = value),
      (error: unknown) => (seen[index] = error),
    );
  }
  // A timer fires only after the queued promise reactions, so the chain inside `run` and the
  // handlers above have finished by then. Without this wait, settled requests would still read
  // "nothing".
  await new Promise((resolve) => setTimeout(resolve, 0));
  return seen;
}

describe("latestOnly", () => {
  const answers = (older: HeldRequest): void => older.answer("old");
  const fails = (older: HeldRequest): void => older.fail(new Error("old"));
  it.each([
    ["answers", answers, "before"],
    ["fails", fails, "before"],
    ["answers", answers, "after"],
    ["fails", fails, "after"],
  ] as const)(
    "a newer request aborts the older one, which hands nothing on when it %s %s the newer",
    async (_case, settleOlder, order) => {
      const latest = latestOnly();
      const held: HeldRequest[] = [];
      const older = latest.run(holding(held));
      const newer = latest.run(holding(held));
      // Checked before anything settles: the abort comes from starting the second request, not
      // from an outcome.
      expect(held.map((request) => request.signal.aborted)).toEqual([true, false]);
      // Even in the "before" case the newer request has already started, so the older signal is
      // aborted when its reaction runs.
      if (order === "before") settleOlder(held[0]);
      held[1].answer("new");
      if (order === "after") settleOlder(held[0]);
      expect(await outcomes([older, newer])).toEqual(["nothing", "new"]);
    },
  );

  it("drops an answer that came but was not handed on yet when a newer request starts", async () => {
    const latest = latestOnly();
    const held: HeldRequest[] = [];
    const older = latest.run(holding(held));
    // This resolves the inner promise, but the reaction in `run` is only queued; the next `run`
    // aborts the signal before it gets its turn. An await between the two would hand "old" on and
    // defeat the test.
    held[0].answer("old");
    const newer = latest.run(holding(held));
    held[1].answer("new");
    expect(await outcomes([older, newer])).toEqual(["nothing", "new"]);
  });

  it("hands on the latest request's failure as it is", async () => {
    const latest = latestOnly();
    const held: HeldRequest[] = [];
    const request = latest.run(holding(held));
    const failure = new Error("réseau");
    held[0].fail(failure);
    expect(await outcomes([request])).toEqual([failure]);
  });

  it("cancel aborts the request still out and drops its outcome; a later request counts again", async () => {
    const latest = latestOnly();
    const held: HeldRequest[] = [];
    const cancelled = latest.run(holding(held));
    expect(latest.cancel()).toBe(true);
    expect(held[0].signal.aborted).toBe(true);
    // The first `cancel` cleared `current`, so a second one finds nothing out.
    expect(latest.cancel()).toBe(false);
    held[0].answer("late");
    const next = latest.run(holding(held));
    held[1].answer("next");
    expect(await outcomes([cancelled, next])).toEqual(["nothing", "next"]);
  });

  it.each([
    ["answered", (request: HeldRequest) => request.answer("done")],
    ["failed", (request: HeldRequest) => request.fail(new Error("réseau"))],
  ] as const)("cancel finds nothing out once the latest request has %s", async (_case, settle) => {
    const latest = latestOnly();
    const held: HeldRequest[] = [];
    const request = latest.run(holding(held));
    settle(held[0]);
    // Lets the reaction in `run` clear `current`; without this wait `cancel` would still find the
    // request out and return true.
    await outcomes([request]);
    expect(latest.cancel()).toBe(false);
  });

  it("cancel finds the newer request out when an older one settles after it started", async () => {
    const latest = latestOnly();
    const held: HeldRequest[] = [];
    void latest.run(holding(held));
    const newer = latest.run(holding(held));
    held[0].answer("old");
    // The newer request stays unsettled here; the wait is for the older one's reaction, which must
    // leave `current` alone because it holds the newer controller.
    await outcomes([newer]);
    expect(latest.cancel()).toBe(true);
    expect(held[1].signal.aborted).toBe(true);
  });
});
