/**
 * The last search's results, kept on the device for reading without a network: every window
 * loaded (the rows of the latest answer), the count, the search they belong to and the time they
 * were fetched. A value that cannot be read counts as absent; results too large are not kept.
 */
import { keptSize, keptStore, type KeptStore } from "../platform/kept-store";
import { isRecord } from "../platform/records";

export const KEPT_RESULTS_KEY = "results";
/** About 1 MB (in UTF-16 units of their text). */
export const KEPT_RESULTS_MOST_SIZE = 500_000;

export interface KeptResults {
  /** The identity of the search's criteria (`convert_array_to_hash`). */
  readonly search: number;
  /** The answer's count and rows, as the back office sent them (read again when shown). */
  readonly nb: unknown;
  readonly rows: readonly unknown[];
  /** The window the rows answer (the request's "length"). */
  readonly length: number;
  /** When the rows were fetched, in milliseconds since the Unix epoch. */
  readonly savedAt: number;
}

function isWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

export function readKeptResults(stored: unknown): KeptResults | null {
  if (!isRecord(stored)) return null;
  const { search, nb, rows, length, savedAt } = stored;
  if (typeof search !== "number" || !Number.isInteger(search)) return null;
  if (!Array.isArray(rows) || !isWhole(length)) return null;
  if (typeof savedAt !== "number" || !Number.isFinite(savedAt)) return null;
  return { search, nb, rows, length, savedAt };
}

/** Keeps the rows of an answer just drawn, in place of the results kept before. */
export function keepResults(entry: KeptResults, store: KeptStore = keptStore()): Promise<boolean> {
  if (keptSize(entry) > KEPT_RESULTS_MOST_SIZE) return Promise.resolve(false);
  return store.write(KEPT_RESULTS_KEY, entry);
}

/** The kept results of the search with this identity, or null. */
export async function keptResults(
  search: number,
  store: KeptStore = keptStore(),
): Promise<KeptResults | null> {
  const kept = readKeptResults(await store.read(KEPT_RESULTS_KEY));
  return kept !== null && kept.search === search ? kept : null;
}
