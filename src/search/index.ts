/** The job search: every page handler of the search form, its choice screens and the results screen. */
import { appEvents } from "../shell/events";
import { attachSearchForm } from "./search-form";
import { attachResultsScreen } from "./results-screen";
import { redrawRows } from "./results-view";

export function attachSearch(): void {
  attachSearchForm();
  attachResultsScreen();
  appEvents.on("favourites-changed", redrawRows);
  appEvents.on("offer-seen", redrawRows);
}
