/** The job search: every page handler of the search form, its choice screens and the results screen. */
import { attachSearchForm } from "./search-form";
import { attachResultsScreen } from "./results-screen";

export function attachSearch(): void {
  attachSearchForm();
  attachResultsScreen();
}
