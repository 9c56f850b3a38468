/**
 * The accessibility audit of the browser tests: axe-core run inside the page on what is on screen;
 * a violation of impact "serious" or "critical" fails the test with its rule and its elements.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

/** Runs axe over the document as shown (hidden pages and closed popups are not looked at). */
export async function audit(page: Page, where: string): Promise<void> {
  // Evaluated through the test protocol, the script is not subject to the page's own policy.
  await page.evaluate(axeSource);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? "",
        help: v.help,
        targets: v.nodes.map((node) => `${node.target.join(" ")}  ${node.html.slice(0, 160)}`),
      }));
  });
  const report = findings.map(
    (f: Finding) => `${f.rule} (${f.impact}: ${f.help})\n    ${f.targets.join("\n    ")}`,
  );
  expect(report, `axe on ${where}`).toEqual([]);
}
