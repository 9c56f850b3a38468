/*
 * Drives the load flow by hand: a test starts a load without awaiting it, settles the held request
 * when it chooses, then compares `seen`. The fake steps append to that array as they run, so one
 * comparison checks both which steps ran and their order. The retry spy and the retry waiting for
 * the network are shared between tests and are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadFlow, type LoadSteps } from "./load-flow";
import { isLoadingShown } from "../platform/loading";
import { forgetRetry } from "../platform/online";
import { RequestFailed } from "../platform/outcome";
import type { Problem } from "./problems";

/** A request held until the test settles it; settling resolves once the flow has handled it. */
interface Held {
  signal: AbortSignal;
  answer: (value: unknown) => Promise<void>;
  fail: (error?: Error) => Promise<void>;
}

/** Lets every promise reaction queued so far run, and those they queue in turn. */
function handled(): Promise<void> {
  // A timer would not do here, since the first test installs fake ones that hold their callbacks
  // until run.
  return new Promise((resolve) => process.nextTick(resolve));
}

interface Kept {
  text: string;
  savedAt: number;
}

/**
 * Month 11 is December, and the parts are local time, so the kept line reads "24/12 à 14:05".
 */
const SAVED_AT = new Date(2026, 11, 24, 14, 5).getTime();

/** Steps that note what the flow made them do, the request held in `held`. */
function steps(
  held: Held[],
  seen: string[],
  kept: Kept | null | undefined = undefined,
): LoadSteps<string, Kept> {
  return {
    // The promise ignores the signal on purpose of the tests: an aborted request can still answer
    // or fail, which shows that the flow itself drops the late result.
    request: (signal) =>
      new Promise((resolve, reject) => {
        held.push({
          signal,
          // The comma settles the request first, then returns the wait for the flow's reactions.
          answer: (value) => (resolve(value), handled()),
          fail: (error = new RequestFailed("network")) => (reject(error), handled()),
        });
      }),
    read: (value) => {
      if (typeof value !== "string") throw new RequestFailed("body");
      return value;
    },
    draw: (answer) => seen.push("draw " + answer),
    // Only the type of the time is noted, as its value depends on the clock.
    keep: (answer, savedAt) => seen.push(`keep ${answer} ${typeof savedAt}`),
    failed: (problem) => seen.push("failed " + problem.kind),
    kept:
      kept === undefined
        ? undefined
        : {
            // With `undefined` the screen has no kept step at all; with null it has one that finds
            // no copy.
            read: () => Promise.resolve(kept),
            draw: (copy, line) => seen.push(`kept ${copy.text} / ${line}`),
          },
    showProblem: (problem: Problem) => seen.push("problem " + problem.kind),
  };
}

const retry = vi.fn();

// The first test leaves fake timers on, and a retry registered for "search" outlives its flow, so
// both would leak into the next test.
beforeEach(() => {
  vi.useRealTimers();
  retry.mockReset();
  forgetRetry("search");
});

function online(): void {
  window.dispatchEvent(new Event("online"));
}

describe("an answer", () => {
  it("is read and drawn under the loading indicator, then kept once the browser is idle", async () => {
    vi.useFakeTimers();
    const held: Held[] = [];
    const seen: string[] = [];
    void loadFlow("search", retry).load(steps(held, seen));
    expect(isLoadingShown()).toBe(true);
    await held[0].answer("rows");
    expect(isLoadingShown()).toBe(false);
    expect(seen).toEqual(["draw rows"]);
    // Keeping is deferred until the browser is idle, so it is noted only once the pending timers
    // run.
    vi.runAllTimers();
    expect(seen).toEqual(["draw rows", "keep rows number"]);
  });

  it.each([
    ["answers", (older: Held) => older.answer("old")],
    ["fails", (older: Held) => older.fail()],
  ])(
    "of an older load is dropped when it %s, before or after the newer one, and its request aborted",
    async (_, settleOlder) => {
      for (const order of ["before", "after"]) {
        const flow = loadFlow("search", retry);
        const held: Held[] = [];
        const seen: string[] = [];
        // The older load has a kept copy, so a failure wrongly handled would show up in `seen`.
        void flow.load(steps(held, seen, { text: "copie", savedAt: SAVED_AT }));
        void flow.load(steps(held, seen));
        expect(held.map((request) => request.signal.aborted)).toEqual([true, false]);
        if (order === "before") await settleOlder(held[0]);
        // The indicator now belongs to the newer load; the older one settling must not hide it.
        expect(isLoadingShown()).toBe(true);
        await held[1].answer("new");
        if (order === "after") await settleOlder(held[0]);
        expect(seen).toEqual(["draw new"]);
      }
    },
  );

  it("is dropped once the flow is cancelled, with the retry left waiting", async () => {
    const flow = loadFlow("search", retry);
    const held: Held[] = [];
    const seen: string[] = [];
    void flow.load(steps(held, seen));
    await held[0].fail(new RequestFailed("timeout"));
    // The time-out registered a retry, which `cancel` forgets even though no request is out any
    // more.
    flow.cancel();
    online();
    expect(retry).not.toHaveBeenCalled();
    void flow.load(steps(held, seen));
    flow.cancel();
    expect(held[1].signal.aborted).toBe(true);
    await held[1].answer("late");
    expect(seen).toEqual(["failed timeout", "problem timeout"]);
  });
});

describe("a failure", () => {
  // The last column counts retries. Answering 42 makes `read` throw, which ends as "unreachable"
  // but does not count as lack of network, so the kept copy stays unused.
  it.each([
    ["an answer that cannot be read", (held: Held) => held.answer(42), "unreachable", 1],
    ["a time-out", (held: Held) => held.fail(new RequestFailed("timeout")), "timeout", 1],
    [
      "a refusal",
      (held: Held) => held.fail(new RequestFailed("status", 400, "Trop de mots-clés")),
      "refused",
      0,
    ],
  ])("%s says why, and is asked again %i time(s) when the network comes back", async (...args) => {
    const [, settle, kind, retries] = args;
    const held: Held[] = [];
    const seen: string[] = [];
    void loadFlow("search", retry).load(steps(held, seen, { text: "copie", savedAt: SAVED_AT }));
    await settle(held[0]);
    expect(isLoadingShown()).toBe(false);
    expect(seen).toEqual(["failed " + kind, "problem " + kind]);
    online();
    // The second event shows that a retry is used up by the first: the count stays at 1.
    online();
    expect(retry).toHaveBeenCalledTimes(retries);
  });

  it("for lack of network draws the kept copy under its line, or, without one, the problem", async () => {
    const held: Held[] = [];
    const seen: string[] = [];
    const flow = loadFlow("search", retry);
    // The three loads differ only in their kept step: a copy, a step that finds none, and no step.
    // Each new load forgets the retry before it, so three failures leave a single one.
    void flow.load(steps(held, seen, { text: "copie", savedAt: SAVED_AT }));
    await held[0].fail();
    void flow.load(steps(held, seen, null));
    await held[1].fail();
    void flow.load(steps(held, seen));
    await held[2].fail();
    expect(seen).toEqual([
      "failed unreachable",
      "kept copie / Hors ligne - résultats enregistrés le 24/12 à 14:05",
      "failed unreachable",
      "problem unreachable",
      "failed unreachable",
      "problem unreachable",
    ]);
    online();
    expect(retry).toHaveBeenCalledOnce();
  });

  it("drops the kept copy read for a load that a newer one replaced meanwhile", async () => {
    const held: Held[] = [];
    const seen: string[] = [];
    const flow = loadFlow("offer", retry);
    let readKept: (copy: Kept) => void = () => undefined;
    void flow.load({
      ...steps(held, seen),
      kept: {
        // Hands the resolver to the test, which can then finish the read after the newer load has
        // started and aborted this one's signal.
        read: () => new Promise<Kept>((resolve) => (readKept = resolve)),
        draw: (copy) => seen.push("kept " + copy.text),
      },
    });
    await held[0].fail();
    void flow.load(steps(held, seen));
    readKept({ text: "copie", savedAt: SAVED_AT });
    await handled();
    await held[1].answer("offre");
    expect(seen).toEqual(["failed unreachable", "draw offre"]);
  });
});
