/**
 * The saved-search map as the operations use it: read from the store into the in-memory copy
 * before each operation, written back whole, and looked up by an identity given as a number or
 * as its key text.
 */
import { setSavedSearchMap } from "./saved-model";
import type { SavedSearchMap } from "../shell/types";
import { readSavedSearches, writeSavedSearches } from "../shell/records";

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
