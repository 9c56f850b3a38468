/**
 * The result list's growing window: the results cursor, the infinite-scroll trigger that asks for
 * the next window, and the request of a window through the load flow (`shell/load-flow.ts`). Only
 * the answer of the latest request is drawn; a new search drops the request still out.
 */
import { catalogueState } from "../catalogues/catalogue-model";
import {
  resultsState,
  setCursor,
  setDrawnRows,
  setListedOffers,
  setResultCount,
  setResultsTrigger,
  setSearchWaiting,
} from "./results-model";
import { currentCriteria } from "./search-model";
import { Limit_Annonce, nb_results_by_page } from "../shell/settings";
import { interfaceRequest, type RequestParams } from "../backoffice/requete_interface";
import { resolvePage } from "../platform/pages";
import { RequestFailed } from "../platform/outcome";
import { attach } from "../platform/scroll-trigger";
import { loadFlow } from "../shell/load-flow";
import { convert_array_to_hash } from "../shell/search-record";
import { PAGE, pageHash } from "../shell/page-ids";
import { keepResults, keptResults } from "./kept-results";
import { keepListPlace } from "./list-place";
import { readSearchAnswer, type SearchAnswer } from "./search-answer";
import {
  clearResultsView,
  drawCursor,
  drawResults,
  hideMoreControl,
  showKeptLine,
  showSearchProblem,
} from "./results-view";

/** The results cursor: the window end asked for by the latest request. */
export function readCursor(): number {
  return resultsState.cursor;
}

/** Moves the cursor; the "Plus de résultats..." control shows it as `data-next`. */
export function writeCursor(value: number): void {
  setCursor(value);
  drawCursor();
}

/** Attaches a new trigger to the screen's content (after destroying any earlier one); `onDown` runs on each "down" firing. */
export function attachResultsTrigger(area: HTMLElement, onDown: () => void): void {
  destroyResultsTrigger();
  setResultsTrigger(
    attach(area, (direction) => {
      if (direction === "down") onDown();
    }),
  );
}

export function destroyResultsTrigger(): void {
  resultsState.trigger?.destroy();
  setResultsTrigger(null);
}

/** Recomputes the trigger's position without firing (after the screen changed under it). */
export function recomputeResultsTrigger(): void {
  resultsState.trigger?.disable();
  resultsState.trigger?.enable();
}

/** Asks again for the window that failed; nothing while a request is out. */
export function retrySearch(): void {
  if (!resultsState.waiting) resultsState.retry();
}

/** A search request of the results screen is out and its answer has not come yet. */
export function isSearchWaiting(): boolean {
  return resultsState.waiting;
}

const searches = loadFlow("search", retrySearch);

/**
 * A new search begins: the screen is emptied and the cursor goes back to 0; the request still out
 * is dropped. The screen is built first when it is not in the document yet (a search launched
 * before the browser had a moment to build it), so that it too starts cleared.
 */
export function clearResultsScreen(): void {
  resolvePage(pageHash(PAGE.recherche));
  searches.cancel();
  setSearchWaiting(false);
  setListedOffers([]);
  setDrawnRows([]);
  clearResultsView();
  writeCursor(0);
}

/** The answer becomes the result list: its count, its rows and the ids of their offers. */
function showAnswer(answer: SearchAnswer): void {
  setListedOffers(answer.items.map((item) => item.origine));
  setResultCount(answer.nb);
  setDrawnRows(answer.items);
  drawResults();
}

/** The window the request asks for (its "length"), never more than one window past the limit. */
function windowLength(params: RequestParams): number {
  const length = Number(params.find(([name]) => name === "length")?.[1]);
  const most = Limit_Annonce + nb_results_by_page;
  return Number.isInteger(length) && length >= 0 ? Math.min(length, most) : most;
}

/** The kept rows of the current search, read as an answer. */
async function keptAnswer(): Promise<{ answer: SearchAnswer; savedAt: number } | null> {
  const kept = await keptResults(convert_array_to_hash(currentCriteria()));
  if (kept === null) return null;
  const answer = readSearchAnswer(
    { nb: kept.nb, TResults: kept.rows },
    kept.length,
    catalogueState.Tregions,
  );
  return answer === null ? null : { answer, savedAt: kept.savedAt };
}

/**
 * Sends the search request of a window and draws its answer (every row of the window, the whole
 * list again) and keeps it. `cursorBefore` is where the cursor stood before this window: a window
 * that fails, or whose answer cannot be read, puts it back there, so that "Réessayer" (or the
 * network coming back, once) asks for the same window again, and the trigger stops asking
 * meanwhile. When the first window (`cursorBefore` 0) fails for lack of network, the rows kept of
 * that search show instead. A refusal is not asked for again: the search has to change first.
 */
export function completeListItem(params: RequestParams, cursorBefore: number): void {
  const search = convert_array_to_hash(currentCriteria());
  const length = windowLength(params);
  setSearchWaiting(true);
  void searches.load({
    request: (signal) => interfaceRequest(params, signal),
    read: (value) => {
      const answer = readSearchAnswer(value, length, catalogueState.Tregions);
      if (answer !== null) return answer;
      console.warn("réponse de recherche illisible");
      throw new RequestFailed("body");
    },
    draw: (answer) => {
      setSearchWaiting(false);
      showAnswer(answer);
      resultsState.trigger?.refresh();
      keepListPlace();
    },
    // Measuring and copying 200 rows into the store waits until the new rows are on screen.
    keep: (answer, savedAt) => void keepResults({ ...answer.sent, length, search, savedAt }),
    failed: () => {
      setSearchWaiting(false);
      writeCursor(cursorBefore);
      resultsState.trigger?.disable();
    },
    kept:
      cursorBefore === 0
        ? {
            read: keptAnswer,
            draw: ({ answer }, line) => {
              showAnswer(answer);
              hideMoreControl();
              showKeptLine(line, retrySearch);
            },
          }
        : undefined,
    showProblem: (problem) => showSearchProblem(problem, retrySearch),
  });
}
