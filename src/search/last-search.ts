/** The last search launched: kept on the device under "last_search", read back at start-up. */
import { isSavedSearch } from "../shell/search-record";
import { keywordField, listField } from "../shell/record-fields";
import type { criteres_recherche } from "../shell/types";
import { readJson, writeJson } from "../platform/store";
import { setListedOffers } from "./results-model";
import { keptListedOffers } from "./list-place";
import { currentCriteria, setLastSearch } from "./search-model";

const LAST_SEARCH = "last_search";

/** The stored last search, its missing or blank criteria empty; nothing when absent or malformed. */
export function readLastSearch(): criteres_recherche | null {
  const stored = readJson(LAST_SEARCH);
  if (!isSavedSearch(stored)) return null;
  return {
    current_zonegeo: listField(stored, "current_zonegeo"),
    current_dept: listField(stored, "current_dept"),
    current_fonction: listField(stored, "current_fonction"),
    current_metier: listField(stored, "current_metier"),
    current_experience: listField(stored, "current_experience"),
    current_contrat: listField(stored, "current_contrat"),
    current_motclef: keywordField(stored),
  };
}

/**
 * Start-up: the last search into memory; the listed offers are those the tab kept (an offer reloaded
 * keeps its "<" and ">"), else none.
 */
export function loadLastSearch(): void {
  setListedOffers(keptListedOffers());
  setLastSearch(readLastSearch());
}

/** At every search launch: the current criteria become the last search, in memory and stored. */
export function saved_last_search(): void {
  const record = currentCriteria();
  setLastSearch(record);
  writeJson(LAST_SEARCH, record);
}
