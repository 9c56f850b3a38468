/**
 * How a screen loads its data from the back office, the same way for every screen: the request
 * goes out under the loading indicator; its answer is read, drawn, and kept on the device once the
 * browser is idle. When no answer comes the screen says why; for lack of network it draws the copy
 * kept on the device instead, under the line that says when it was saved. Whatever failed but a
 * refusal (or an offer that is gone) is asked for again once, when the network comes back.
 *
 * Only the latest load of a flow counts: a new one, or `cancel`, aborts the request still out
 * and drops whatever it would still have drawn, its answer or its kept copy; `cancel` also takes
 * away the loading indicator that the dropped request had shown. Each screen hands in
 * its own steps; the order in which they run is the flow's.
 */
import { nowMs, whenIdle } from "../platform/clock";
import { hideLoading, showLoading } from "../platform/loading";
import { withSanitiser } from "../platform/markup";
import { forgetRetry, retryWhenOnline } from "../platform/online";
import { keptLine, lacksNetwork, mayStillCome, problemOf, type Problem } from "./problems";

/** What a screen kept on the device: a copy with the time it was fetched. */
export interface KeptCopy {
  /** In milliseconds since the Unix epoch. */
  readonly savedAt: number;
}

export interface LoadSteps<Answer, Kept extends KeptCopy> {
  /** Sends the request; `signal` is aborted when a newer load starts or the flow is cancelled. */
  readonly request: (signal: AbortSignal) => Promise<unknown>;
  /** The answer as the screen draws it; throws a `RequestFailed` for an answer it cannot read. */
  readonly read: (value: unknown) => Answer;
  readonly draw: (answer: Answer) => void;
  /** Keeps what was drawn, fetched at `savedAt`; run once the browser is idle after the drawing. */
  readonly keep: (answer: Answer, savedAt: number) => void;
  /** The request failed: runs at once, before the kept copy is looked for or the problem shown. */
  readonly failed?: (problem: Problem) => void;
  /** The copy kept on the device, shown for lack of network; without it the problem is shown. */
  readonly kept?:
    | {
        readonly read: () => Promise<Kept | null>;
        /** Draws the copy under `line` ("Hors ligne - ... enregistrée le ..."). */
        readonly draw: (kept: Kept, line: string) => void;
      }
    | undefined;
  readonly showProblem: (problem: Problem) => void;
}

export interface LoadFlow {
  /** Runs one load; resolves once it has drawn what it draws, or was dropped. Never rejects. */
  load<Answer, Kept extends KeptCopy>(steps: LoadSteps<Answer, Kept>): Promise<void>;
  /** Drops the load still out (and its loading indicator), and the retry it left waiting for the network. */
  cancel(): void;
}

/**
 * The flow of one screen: `subject` names its problems, its kept line and its retry; `retry` is
 * what the network coming back runs (the screen's "Réessayer").
 */
export function loadFlow(subject: "search" | "offer", retry: () => void): LoadFlow {
  let current: AbortController | null = null;
  /** The request of the current load is out, under the loading indicator. */
  let waiting = false;

  function settled(): void {
    waiting = false;
    hideLoading();
  }

  async function failed<Answer, Kept extends KeptCopy>(
    steps: LoadSteps<Answer, Kept>,
    error: unknown,
    signal: AbortSignal,
  ): Promise<void> {
    const problem = problemOf(error, subject);
    steps.failed?.(problem);
    if (mayStillCome(problem)) retryWhenOnline(subject, retry);
    else forgetRetry(subject);
    if (steps.kept !== undefined && lacksNetwork(error)) {
      const kept = await withSanitiser(steps.kept.read());
      if (signal.aborted) return;
      if (kept !== null) {
        steps.kept.draw(kept, keptLine(subject, kept.savedAt));
        return;
      }
    }
    steps.showProblem(problem);
  }

  async function run<Answer, Kept extends KeptCopy>(steps: LoadSteps<Answer, Kept>): Promise<void> {
    current?.abort();
    const controller = new AbortController();
    current = controller;
    const { signal } = controller;
    forgetRetry(subject);
    waiting = true;
    showLoading();
    let answer: Answer;
    try {
      answer = steps.read(await withSanitiser(steps.request(signal)));
    } catch (error) {
      if (signal.aborted) return;
      settled();
      await failed(steps, error, signal);
      return;
    }
    if (signal.aborted) return;
    settled();
    steps.draw(answer);
    const savedAt = nowMs();
    whenIdle(() => steps.keep(answer, savedAt));
  }

  return {
    load: (steps) => run(steps).catch((error: unknown) => console.error(error)),
    cancel(): void {
      current?.abort();
      if (waiting) settled();
      forgetRetry(subject);
    },
  };
}
