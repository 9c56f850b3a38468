/** The job search: every page handler of the search form, its choice screens and the results screen. */
import { appEvents } from "../shell/events";
import { attachSearchForm } from "./search-form";
import { attachResultsScreen } from "./results-screen";
import { redrawRows } from "./results-view";
import { attachListPlace } from "./list-place";

export function attachSearch(): void {
  attachSearchForm();
  attachResultsScreen();
  attachListPlace();
  appEvents.on("favourites-changed", redrawRows);
  appEvents.on("offer-seen", redrawRows);
}
