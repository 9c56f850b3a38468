/**
 * The device cache of the region, function and trade catalogues, in the text store: the JSON
 * text of the last answer built, members in catalogue order so that a list built from the cache
 * keeps the order of the list built from the back office.
 */
import { readText, writeText } from "../platform/store";
import { orderedJson } from "./catalogue-order";

export type CacheKey = "tregion_data" | "tfonction_data" | "tmetier_data";

export function cacheCatalogue(key: CacheKey, answer: unknown): void {
  writeText(key, orderedJson(answer));
}

/**
 * Builds from the cached value. No value (or the empty text): `message` goes to the console and
 * nothing is built. A value that is not JSON: nothing is built, nothing is said.
 */
export function buildFromCache(
  key: CacheKey,
  build: (value: unknown) => boolean,
  message: string,
): void {
  const text = readText(key);
  if (text === undefined || text === "") {
    console.log(message);
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return;
  }
  build(value);
}
