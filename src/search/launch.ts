/**
 * Launching a search: its page address, the results screen shown for it, and the growing window
 * of results (each request asks for the first N results, N growing by one page at a time).
 */
import { catalogueState } from "../catalogues/catalogue-model";
import { resultsState, setHeldSearch } from "./results-model";
import {
  clearCriteria,
  copyCriteria,
  currentCriteria,
  searchState,
  setKeywords,
} from "./search-model";
import { Limit_Annonce, nb_results_by_page } from "../shell/settings";
import type { PageAddress } from "../shell/types";
import { saved_last_search } from "./last-search";
import { searchParams, type SearchValues } from "../backoffice/requete_interface";
import { changePage, resolvePage, type ChangeOptions } from "../platform/pages";
import { showLoading } from "../platform/loading";
import { unixSecondsRounded } from "../platform/clock";
import { forgetRetry, retryWhenOnline } from "../platform/online";
import { lacksNetwork, problemOf } from "../shell/problems";
import { readKeywordField, writeKeywordField } from "./form-fields";
import {
  blankForWindow,
  clearResultsScreen,
  completeListItem,
  hideMoreControl,
  readCursor,
  retrySearch,
  showKeptResultsOr,
  showResultList,
  showSearchProblem,
  writeCursor,
} from "./result-list";
import { pauseResultsTrigger } from "./results-trigger";
import { criteriaFromSearchAddress, sameSearchAddress, searchAddress } from "../shell/addresses";

/** Starts a search with the current criteria: the results screen is emptied and its address asked for. */
export function go_url_recherche(): void {
  clearResultsScreen();
  changePage(searchAddress(currentCriteria(), unixSecondsRounded()));
}

export function hasHeldSearch(): boolean {
  return resultsState.heldSearch !== null;
}

/**
 * An address reached by a reload, a move in the history or a link from outside, other than the
 * search the screen holds: its criteria are read back and its search starts from its first window.
 * Going back to the list from an offer finds the held search and keeps the list.
 */
function restoreSearch(fragment: string): void {
  const { heldSearch } = resultsState;
  if (heldSearch !== null && sameSearchAddress(heldSearch, fragment)) return;
  clearResultsScreen();
  clearCriteria();
  copyCriteria(criteriaFromSearchAddress(fragment));
  writeKeywordField(searchState.current_motclef);
}

/**
 * Shows the results screen for a search address, recording the address. The screen is shown again
 * when it is already the active one, so that a search started from it runs too.
 */
export function execute_search(address: PageAddress, options: ChangeOptions): void {
  const page = resolvePage(address.fragment);
  if (page === null) return;
  if (options.fromHashChange === true) restoreSearch(address.fragment);
  setHeldSearch(address.fragment);
  showLoading();
  changePage(page, { ...options, dataUrl: address.full, allowSamePageTransition: true });
}

export interface ResultWindow {
  /** The cursor after the request. */
  cursor: number;
  /** The number of results asked for, from the first. */
  length: number;
}

/** The next window of a search with `count` results whose cursor stands at `cursor`; null past the limit. */
export function nextWindow(cursor: number, count: number): ResultWindow | null {
  if (cursor > Limit_Annonce) return null;
  if (cursor > count) return { cursor, length: count };
  return { cursor: cursor + nb_results_by_page, length: cursor + nb_results_by_page };
}

/** The trade group id of each trade code, in order; a code without a group is left out. */
export function tradeGroupIds(
  codes: readonly string[],
  groups: ReadonlyMap<string, string>,
): string[] {
  const found: string[] = [];
  for (const code of codes) {
    const group = groups.get(code);
    if (group !== undefined) found.push(group);
  }
  return found;
}

export function searchValues(length: number): SearchValues {
  return {
    mot: searchState.current_motclef,
    zonegeo: searchState.current_zonegeo,
    dept: searchState.current_dept,
    fonction: searchState.current_fonction,
    metier: tradeGroupIds(searchState.current_metier, catalogueState.TmetiersCodeId),
    experience: [],
    contrat: [],
    length,
  };
}

/**
 * A window that did not come: the cursor goes back to where it stood, so that "Réessayer" (or the
 * network coming back, once) asks for the same window again; the trigger stops asking meanwhile.
 * When the first window fails for lack of network, the results kept of that search show instead.
 * A refusal is not asked for again: the search has to change first.
 */
function windowFailed(cursor: number): (error: unknown) => void {
  return (error) => {
    writeCursor(cursor);
    pauseResultsTrigger();
    const problem = problemOf(error, "search");
    if (cursor === 0 && lacksNetwork(error)) showKeptResultsOr(problem);
    else showSearchProblem(problem);
    if (problem.kind === "refused") forgetRetry("search");
    else retryWhenOnline("search", retrySearch);
  };
}

/** Asks for the next window of results; past the limit nothing is asked and "Plus de résultats..." goes. */
export function launchSearch(): void {
  const cursor = readCursor();
  const window = nextWindow(cursor, resultsState.current_nb_annonce);
  if (window === null) {
    hideMoreControl();
    return;
  }
  setKeywords(readKeywordField() ?? searchState.current_motclef);
  writeCursor(window.cursor);
  blankForWindow();
  completeListItem(searchParams(searchValues(window.length)), windowFailed(cursor));
  showResultList();
  saved_last_search();
}
