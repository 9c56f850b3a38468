/**
 * The results model: the result count of the current search, the ids of the listed offers in
 * display order, the results cursor (the end of the window asked for last), the rows drawn, the
 * search request under way and the search the screen holds. The functions of this module are the
 * only writers; everyone else reads `resultsState`.
 */
import { createModel } from "../platform/model";
import type { ScrollTrigger } from "../platform/scroll-trigger";

/** One result row as the screen shows it. */
export interface DisplayItem {
  origine: string;
  libelle: string;
  /** The contract as markup ("Tous contrats" for an empty one); null when the row has none. */
  contrat: string | null;
  lib_recruteur: string;
  /** The labels of the row's regions, joined with ",". */
  region: string;
  image_to_show: string;
}
export interface ResultsState {
  /** The number of offers matching the current search, as the back office counted them. */
  readonly current_nb_annonce: number;
  /** The offer ids of the current result list, in display order. */
  readonly search_list_id: readonly string[];
  /** The results cursor as last read by the results screen. */
  readonly current: number;
  /** The results cursor: the window end asked for by the latest request (shown as `data-next`). */
  readonly cursor: number;
  /** The rows drawn last, drawn again when their marks change (an offer kept, removed or opened). */
  readonly drawnRows: readonly DisplayItem[];
  /** A search request of the results screen is out and its answer has not come yet. */
  readonly waiting: boolean;
  /** What "Réessayer" runs, registered by the results screen (its more-results action). */
  readonly retry: () => void;
  /** The one infinite-scroll trigger of the results screen; null when none is attached. */
  readonly trigger: ScrollTrigger | null;
  /** The search address the results screen holds the list of; null before the first search. */
  readonly heldSearch: string | null;
  /**
   * The window a list kept for the tab asks for in place of the first one (its rows come back
   * in one request), until it is drawn; null when none is to come back.
   */
  readonly resumeWindow: number | null;
}

function initialResults(): ResultsState {
  return {
    current_nb_annonce: 0,
    search_list_id: [],
    current: 0,
    cursor: 0,
    drawnRows: [],
    waiting: false,
    retry: () => undefined,
    trigger: null,
    heldSearch: null,
    resumeWindow: null,
  };
}

const { state, data, reset } = createModel(initialResults);

export const resultsState: ResultsState = state;

export function setResultCount(count: number): void {
  data.current_nb_annonce = count;
}

export function setListedOffers(ids: readonly string[]): void {
  data.search_list_id = [...ids];
}

export function setCursor(cursor: number): void {
  data.cursor = cursor;
}

/** The results screen takes its copy of the cursor, `current`. */
export function copyCursorToCurrent(): number {
  data.current = data.cursor;
  return data.current;
}

export function setDrawnRows(rows: readonly DisplayItem[]): void {
  data.drawnRows = rows;
}

export function setSearchWaiting(waiting: boolean): void {
  data.waiting = waiting;
}

export function setSearchRetry(action: () => void): void {
  data.retry = action;
}

export function setResultsTrigger(trigger: ScrollTrigger | null): void {
  data.trigger = trigger;
}

export function setHeldSearch(address: string): void {
  data.heldSearch = address;
}

export function setResumeWindow(window: number | null): void {
  data.resumeWindow = window;
}

/** Back to the values of a new run. */
export function resetResultsModel(): void {
  reset();
}
