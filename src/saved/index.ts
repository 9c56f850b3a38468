/**
 * The saved-searches subsystem's page handlers and notification handlers, attached at load; those
 * of "Mes recherches" come with the second script (app/later.ts).
 */
import { onPage } from "../platform/pages";
import { installNotificationHandlers } from "./notifications";
import { createResultsActions } from "./results-actions";
import { PAGE } from "../shell/page-ids";
import { savedState } from "./saved-model";
import { slot } from "../platform/slot";
import { SEARCH_FORM_IDS } from "../screens/search-form";

/** The search form's "Recherches sauvegardées" shows only while a saved search is held. */
function showSavedSearchesButton(): void {
  slot(SEARCH_FORM_IDS.savedSearches).hidden = Object.keys(savedState.tsearchs).length === 0;
}

export function attachSaved(): void {
  onPage("pagebeforeshow", PAGE.rechercheDetail, showSavedSearchesButton);
  onPage("pagecreate", PAGE.recherche, createResultsActions);
  installNotificationHandlers();
}
