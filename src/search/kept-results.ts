/**
 * The last search's results, kept on the device for reading without a network: every window
 * loaded (the rows of the latest answer), the count, the search they belong to and the time they
 * were fetched. A value that cannot be read counts as absent, and one past what a search ever
 * brings is cut to it; results too large are not kept.
 */
import { keptSize, keptStore, type KeptStore } from "../platform/kept-store";
import { isRecord } from "../platform/records";
import { Limit_Annonce } from "../shell/settings";

export const KEPT_RESULTS_KEY = "results";
/** About 1 MB (in UTF-16 units of their text). */
export const KEPT_RESULTS_MOST_SIZE = 500_000;

export interface KeptResults {
  /** The identity of the search's criteria (`convert_array_to_hash`). */
  readonly search: number;
  /** The answer's count and rows, as the back office sent them (read again when shown). */
  readonly nb: unknown;
  readonly rows: readonly unknown[];
  /** The window the rows answer (the request's "length"); a search asks for `Limit_Annonce` at most. */
  readonly length: number;
  /** When the rows were fetched, in milliseconds since the Unix epoch. */
  readonly savedAt: number;
}

function isWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The kept results of a stored value: its count and window whole numbers, and no more rows, nor
 * a larger window, than a search brings (`Limit_Annonce`); null when it cannot be read.
 */
export function readKeptResults(stored: unknown): KeptResults | null {
  if (!isRecord(stored)) return null;
  const { search, nb, rows, length, savedAt } = stored;
  if (typeof search !== "number" || !Number.isInteger(search)) return null;
  if (!Array.isArray(rows) || !isWhole(length) || !isWhole(nb)) return null;
  if (typeof savedAt !== "number" || !Number.isFinite(savedAt)) return null;
  return {
    search,
    nb,
    rows: rows.slice(0, Limit_Annonce),
    length: Math.min(length, Limit_Annonce),
    savedAt,
  };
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
