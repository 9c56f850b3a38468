/**
 * The results model: the result count of the current search, the ids of the listed offers in
 * display order, and the results cursor (the end of the window asked for last). The functions of
 * this module are the only writers; everyone else reads `resultsState`.
 */
import { createModel } from "../platform/model";
export interface ResultsState {
  /** The number of offers matching the current search, as the back office counted them. */
  readonly current_nb_annonce: number;
  /** The offer ids of the current result list, in display order. */
  readonly search_list_id: readonly string[];
  /** The results cursor as last read by the results screen. */
  readonly current: number;
  /** The results cursor: the window end asked for by the latest request (shown as `data-next`). */
  readonly cursor: number;
}

function initialResults(): ResultsState {
  return { current_nb_annonce: 0, search_list_id: [], current: 0, cursor: 0 };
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

/** Back to the values of a new run. */
export function resetResultsModel(): void {
  reset();
}
