/**
 * The results screen's page steps and its more-results action, run by a tap on
 * "Plus de résultats..." and by each "down" firing of the infinite-scroll trigger.
 */
import { copyCursorToCurrent, resultsState, setSearchRetry } from "./results-model";
import { onPage } from "../platform/pages";
import { hideLoading } from "../platform/loading";
import { launchSearch } from "./launch";
import {
  attachResultsTrigger,
  destroyResultsTrigger,
  isSearchWaiting,
  recomputeResultsTrigger,
} from "./result-list";
import { slot } from "../platform/slot";
import { RESULTS_IDS } from "../screens/results";
import { PAGE } from "../shell/page-ids";

/** Widens the window while the cursor has not passed the count. */
export function moreResults(): void {
  if (copyCursorToCurrent() <= resultsState.current_nb_annonce) {
    launchSearch();
    recomputeResultsTrigger();
  }
  copyCursorToCurrent();
}

export function beforeResultsShow(): void {
  destroyResultsTrigger();
  slot(RESULTS_IDS.next).onclick = moreResults;
}

/**
 * Once shown, the trigger watches the end of the content; it fires at once when that end is in view.
 * Shown again without a window to ask for (back from an offer), the loading indicator goes.
 */
export function resultsShown(page: HTMLElement): void {
  copyCursorToCurrent();
  const area = page.querySelector<HTMLElement>(".page-content");
  if (area !== null && resultsState.current_nb_annonce >= resultsState.current)
    attachResultsTrigger(area, moreResults);
  if (!isSearchWaiting()) hideLoading();
}

export function attachResultsScreen(): void {
  setSearchRetry(moreResults);
  onPage("pagebeforeshow", PAGE.recherche, beforeResultsShow);
  onPage("pageshow", PAGE.recherche, resultsShown);
}
