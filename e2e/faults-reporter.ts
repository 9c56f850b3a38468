/**
 * Playwright reporter of the fault suite: at the end of the run, one line per family,
 * "<family>: N cases tried, N handled", from the cases that the fault tests declare.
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
  type Family,
} from "./fixtures/fault-cases";

interface Tally {
  tried: number;
  handled: number;
}

export default class FaultsReporter implements Reporter {
  private readonly latest = new Map<string, TestResult>();

  onTestEnd(test: TestCase, result: TestResult): void {
    this.latest.set(test.id, result);
  }

  onEnd(_result: FullResult): void {
    const tallies = new Map<Family, Tally>();
    for (const result of this.latest.values()) {
      const cases = result.annotations
        .filter((a) => a.type === CASE_ANNOTATION)
        .map((a) => parseCase(a.description));
      if (cases.length === 0) continue;
      const flagged = new Set(
        result.annotations
          .filter((a) => a.type === UNHANDLED_ANNOTATION)
          .map((a) => a.description ?? ""),
      );
      const passed = result.status === "passed";
      for (const item of cases) {
        if (item === null) continue;
        const tally = tallies.get(item.family) ?? { tried: 0, handled: 0 };
        tally.tried += 1;
        const unhandled = !passed && (flagged.size === 0 || flagged.has(item.key));
        if (!unhandled) tally.handled += 1;
        tallies.set(item.family, tally);
      }
    }
    if (tallies.size === 0) return;
    const lines = FAMILIES.filter((family) => tallies.has(family)).map((family) => {
      const { tried, handled } = tallies.get(family)!;
      return `${family}: ${tried} cases tried, ${handled} handled`;
    });
    process.stdout.write(`\nFault suite\n${lines.join("\n")}\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
