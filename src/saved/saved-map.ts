/**
 * The saved-search map "tsearchs" as the operations use it: read from the store into the
 * in-memory copy before each operation, written back whole, and looked up by an identity given as
 * a number or as its key text.
 *
 * A record holding null, 0 or false in a field is read as it is stored and written back so. A
 * stored saved search that is malformed (not an object, a criterion of the wrong type, a
 * non-boolean "push", another field that is neither a text nor a list of texts) is kept out of
 * the map that reads give, and is never lost: a write of the map keeps it under its key, after
 * the map's own keys, unless the map puts a record of its own under that key.
 */
import { setSavedSearchMap } from "./saved-model";
import type { recherche_sauvee, SavedSearchMap } from "../shell/types";
import { isSavedSearch } from "../shell/search-record";
import { isRecord } from "../platform/records";
import { readJson, writeJson } from "../platform/store";

const TSEARCHS = "tsearchs";

/** The stored map as an object, or nothing when the key is absent or holds no object. */
function readStoredMap(): Record<string, unknown> | undefined {
  const stored = readJson(TSEARCHS);
  return isRecord(stored) ? stored : undefined;
}

/** The stored saved searches in map order, without the malformed ones; nothing when none are stored. */
export function readSavedSearchesIfStored(): SavedSearchMap | undefined {
  const stored = readStoredMap();
  if (stored === undefined) return undefined;
  return Object.fromEntries(
    Object.entries(stored).flatMap(([key, record]): [string, recherche_sauvee][] =>
      isSavedSearch(record) ? [[key, record]] : [],
    ),
  );
}

/** The stored saved searches; an empty map when none are stored. */
export function readSavedSearches(): SavedSearchMap {
  return readSavedSearchesIfStored() ?? {};
}

/** Writes the map whole under "tsearchs", keeping the malformed stored records it does not replace. */
export function writeSavedSearches(map: SavedSearchMap): boolean {
  const stored = readStoredMap() ?? {};
  const kept = Object.entries(stored).filter(
    ([key, record]) => !Object.hasOwn(map, key) && !isSavedSearch(record),
  );
  return writeJson(TSEARCHS, Object.fromEntries([...Object.entries(map), ...kept]));
}

/** The key texts of the saved searches whose alert is on, in map order; false when none were ever stored. */
export function getInfoAlerte(): string[] | false {
  const map = readSavedSearchesIfStored();
  if (map === undefined) {
    setSavedSearchMap({});
    return false;
  }
  setSavedSearchMap(map);
  return Object.keys(map).filter((key) => map[key]?.push === true);
}

/** Start-up: the stored saved searches into memory. */
export function loadSavedSearches(): void {
  setSavedSearchMap(readSavedSearches());
}

/** An identity as the list's controls give it (a number) or as a key text (a notification, the map). */
export type Identity = number | string;

export const UNKNOWN_HASH = "Erreur, ce hash ne correspond pas!";

/** Reads the stored map into the in-memory copy and gives it. */
export function readMap(): SavedSearchMap {
  const map = readSavedSearches();
  setSavedSearchMap(map);
  return map;
}

export function writeMap(map: SavedSearchMap): boolean {
  setSavedSearchMap(map);
  return writeSavedSearches(map);
}

/** The key text an identity names: a whole number's decimal text, or the text itself. */
export function keyText(identity: Identity): string | null {
  if (typeof identity === "string") return identity;
  return Number.isInteger(identity) ? String(identity) : null;
}

/** The key of the saved search the identity names in the map, or null when none has it. */
export function findKey(map: SavedSearchMap, identity: Identity): string | null {
  const key = keyText(identity);
  return key !== null && Object.hasOwn(map, key) ? key : null;
}
