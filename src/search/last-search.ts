/** The last search launched: kept on the device under "last_search", read back at start-up. */
import { isSavedSearch } from "../shell/search-record";
import type { criteres_recherche } from "../shell/types";
import { readJson, writeJson } from "../platform/store";
import { setListedOffers } from "./results-model";
import { currentCriteria, setLastSearch } from "./search-model";

const LAST_SEARCH = "last_search";

/** The stored last search, its missing criteria empty; nothing when absent or malformed. */
export function readLastSearch(): criteres_recherche | null {
  const stored = readJson(LAST_SEARCH);
  if (!isSavedSearch(stored)) return null;
  return {
    current_zonegeo: stored.current_zonegeo ?? [],
    current_dept: stored.current_dept ?? [],
    current_fonction: stored.current_fonction ?? [],
    current_metier: stored.current_metier ?? [],
    current_experience: stored.current_experience ?? [],
    current_contrat: stored.current_contrat ?? [],
    current_motclef: stored.current_motclef ?? "",
  };
}

/** Start-up: the last search into memory, the listed offers emptied. */
export function loadLastSearch(): void {
  setListedOffers([]);
  setLastSearch(readLastSearch());
}

/** At every search launch: the current criteria become the last search, in memory and stored. */
export function saved_last_search(): void {
  const record = currentCriteria();
  setLastSearch(record);
  writeJson(LAST_SEARCH, record);
}
