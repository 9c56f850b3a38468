/**
 * Playwright reporter of the fault suite: at the end of the run, one line per family,
 * "<family>: N cases tried, N handled", from the cases that the fault tests declare. Cases that
 * name their kind of slot (markup) get one line per kind instead, "<family>, <kind> slots: N cases
 * tried, N handled, N distinct vectors": a vector in a text slot can only ever show as text, so
 * those cases say nothing about the sanitiser.
 *
 * A case is handled when its test passed. A test that failed leaves unhandled the cases it named
 * as such (a test that tries many cases checks each one); when it named none (a failure it did not
 * attribute, a time-out), every case it declared counts as unhandled. A test that the suite marks
 * as failing (a fault found and not yet mended) therefore counts its cases as unhandled until it passes.
 */
import type { FullResult, Reporter, TestCase, TestResult } from "@playwright/test/reporter";
import {
  CASE_ANNOTATION,
  FAMILIES,
  parseCase,
  UNHANDLED_ANNOTATION,
  type SlotKind,
} from "./fixtures/fault-cases";

interface Tally {
  tried: number;
  handled: number;
  vectors: Set<string>;
}

/** The order of the lines: families in their order, a family's markup slots before its text slots. */
const LINES = FAMILIES.flatMap((family) =>
  [undefined, "markup", "text"].map((slot) => ({ family, slot: slot as SlotKind | undefined })),
);

function lineName(family: string, slot: SlotKind | undefined): string {
  return slot === undefined ? family : `${family}, ${slot} slots`;
}

/** The lines of the fault suite for these results (the latest result of each test). */
export function faultLines(
  results: Iterable<Pick<TestResult, "annotations" | "status">>,
): string[] {
  const tallies = new Map<string, Tally>();
  for (const result of results) {
    const cases = result.annotations
      .filter((a) => a.type === CASE_ANNOTATION)
      .map((a) => parseCase(a.description));
    const flagged = new Set(
      result.annotations
        .filter((a) => a.type === UNHANDLED_ANNOTATION)
        .map((a) => a.description ?? ""),
    );
    const passed = result.status === "passed";
    for (const item of cases) {
      if (item === null) continue;
      const name = lineName(item.family, item.place?.slot);
      const tally = tallies.get(name) ?? { tried: 0, handled: 0, vectors: new Set() };
      tally.tried += 1;
      const unhandled = !passed && (flagged.size === 0 || flagged.has(item.key));
      if (!unhandled) tally.handled += 1;
      if (item.place !== undefined) tally.vectors.add(item.place.vector);
      tallies.set(name, tally);
    }
  }
  return LINES.flatMap(({ family, slot }) => {
    const name = lineName(family, slot);
    const tally = tallies.get(name);
    if (tally === undefined) return [];
    const vectors = slot === undefined ? "" : `, ${tally.vectors.size} distinct vectors`;
    return [`${name}: ${tally.tried} cases tried, ${tally.handled} handled${vectors}`];
  });
}

export default class FaultsReporter implements Reporter {
  private readonly latest = new Map<string, TestResult>();

  onTestEnd(test: TestCase, result: TestResult): void {
    this.latest.set(test.id, result);
  }

  onEnd(_result: FullResult): void {
    const lines = faultLines(this.latest.values());
    if (lines.length === 0) return;
    process.stdout.write(`\nFault suite\n${lines.join("\n")}\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
