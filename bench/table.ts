/** The benchmark's table, in Markdown so that it can go into the README as printed. */
import type { PairedSummary, Spread } from "./stats";

/**
 * All cells are finished text with their units; renderTable only arranges them.
 */
export interface TableRow {
  measure: string;
  conditions: string;
  app: string;
  reference: string;
  ratio: string;
  budget: string;
}

/**
 * About three significant digits at any size: 4.567 gives 4.57, 45.67 gives 45.7 and 456.7 gives
 * 457.
 */
export function ms(value: number): string {
  return value < 10 ? value.toFixed(2) : value < 100 ? value.toFixed(1) : value.toFixed(0);
}

export function spreadText(
  spread: Spread,
  format: (value: number) => string,
  unit: string,
): string {
  return `${format(spread.min)} / ${format(spread.median)} / ${format(spread.max)} ${unit}`;
}

export function ratioText(ratio: number): string {
  return ratio.toFixed(2) + "x";
}

export function timedRow(
  measure: string,
  conditions: string,
  summary: PairedSummary,
  budget: string,
): TableRow {
  return {
    measure,
    conditions,
    app: spreadText(summary.app, ms, "ms"),
    reference: spreadText(summary.reference, ms, "ms"),
    ratio: ratioText(summary.ratio),
    budget,
  };
}

/**
 * Decimal kilobytes, as in the budgets: 20,000 bytes give 20.0 KB.
 */
export function kb(bytes: number): string {
  return (bytes / 1000).toFixed(1) + " KB";
}

/**
 * Unlike kb, it leaves the unit out, because spreadText adds it once after the three values.
 */
export function mb(bytes: number): string {
  return (bytes / 1_000_000).toFixed(2);
}

/**
 * Cells are not escaped, so a vertical bar inside one would split it into two columns.
 */
export function markdownTable(
  header: readonly string[],
  rows: readonly (readonly string[])[],
): string {
  const line = (cells: readonly string[]): string => `| ${cells.join(" | ")} |`;
  return [line(header), line(header.map(() => "---")), ...rows.map(line)].join("\n");
}

/**
 * The cells are listed by hand in the order of the header; a new column has to be added in both
 * places.
 */
export function renderTable(rows: readonly TableRow[]): string {
  return markdownTable(
    [
      "measure",
      "conditions",
      "application min / median / max",
      "reference min / median / max",
      "median ratio",
      "budget",
    ],
    rows.map((row) => [row.measure, row.conditions, row.app, row.reference, row.ratio, row.budget]),
  );
}
