/**
 * Launching a search: "Lancer une recherche", the search's page address, the results screen shown
 * for it, and the growing window of results (each request asks for the first N results, N growing
 * by one page at a time).
 */
import { catalogueState } from "../catalogues/catalogue-model";
import { resultsState, setHeldSearch, setResumeWindow } from "./results-model";
import { resumedWindow, resumeKeptList } from "./list-place";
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
import { readKeywordField, writeKeywordField } from "./form-fields";
import { clearResultsScreen, completeListItem, readCursor, writeCursor } from "./result-list";
import { blankForWindow, hideMoreControl, showResultList } from "./results-view";
import { criteriaFromSearchAddress, sameSearchAddress, searchAddress } from "../shell/addresses";

/** The keywords of the search are the keyword field's text (the criteria's own while the form is not built). */
export function save_current_criteres(): void {
  setKeywords(readKeywordField() ?? searchState.current_motclef);
}

/** "Lancer une recherche": the keywords are taken from the form and the search starts. */
export function check_params(): void {
  save_current_criteres();
  go_url_recherche();
}

/** Starts a search with the current criteria: the results screen is emptied and its address asked for. */
export function go_url_recherche(): void {
  clearResultsScreen();
  setResumeWindow(null);
  changePage(searchAddress(currentCriteria(), unixSecondsRounded()));
}

export function hasHeldSearch(): boolean {
  return resultsState.heldSearch !== null;
}

/**
 * An address reached by a reload, a move in the history or a link from outside, other than the
 * search the screen holds: its criteria are read back and its search starts from its first window,
 * or at once from the window drawn last when the tab kept that list. Going back to the list from an
 * offer finds the held search and keeps the list.
 */
function restoreSearch(fragment: string): void {
  const { heldSearch } = resultsState;
  if (heldSearch !== null && sameSearchAddress(heldSearch, fragment)) return;
  clearResultsScreen();
  clearCriteria();
  copyCriteria(criteriaFromSearchAddress(fragment));
  writeKeywordField(searchState.current_motclef);
  resumeKeptList(fragment);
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
 * Asks for the next window of results (a kept list that comes back asks for all its rows at
 * once); past the limit nothing is asked and "Plus de résultats..." goes.
 */
export function launchSearch(): void {
  const cursor = readCursor();
  const window = resumedWindow(cursor) ?? nextWindow(cursor, resultsState.current_nb_annonce);
  if (window === null) {
    hideMoreControl();
    return;
  }
  save_current_criteres();
  writeCursor(window.cursor);
  blankForWindow();
  completeListItem(searchParams(searchValues(window.length)), cursor);
  showResultList();
  saved_last_search();
}
