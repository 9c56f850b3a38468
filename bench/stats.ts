/** Summaries of paired samples: min / median / max of each side and the median of the pairwise ratios. */

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export interface PairedSummary {
  app: Spread;
  reference: Spread;
  /** Median of app[i] / reference[i]. */
  ratio: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

export function summarise(app: readonly number[], reference: readonly number[]): PairedSummary {
  if (app.length !== reference.length) throw new Error("paired samples of different lengths");
  return {
    app: spread(app),
    reference: spread(reference),
    ratio: median(app.map((value, index) => value / reference[index])),
  };
}
