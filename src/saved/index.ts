/** The saved-searches subsystem's page handlers and notification handlers, attached at load. */
import { onPage } from "../platform/pages";
import { appEvents } from "../shell/events";
import { installNotificationHandlers } from "./notifications";
import {
  beforeShowMesRecherches,
  createMesRecherches,
  shownMesRecherches,
  view_list_mes_recherches,
} from "./mes-recherches";
import { createResultsActions } from "./results-actions";
import { PAGE } from "../shell/page-ids";
import { savedState } from "./saved-model";

/** The search form's "Recherches sauvegardées" shows only while a saved search is held. */
function showSavedSearchesButton(): void {
  const button = document.getElementById("btn-recherches-sauvegardees");
  if (button !== null) button.hidden = Object.keys(savedState.tsearchs).length === 0;
}

export function attachSaved(): void {
  onPage("pagebeforeshow", PAGE.rechercheDetail, showSavedSearchesButton);
  onPage("pagecreate", PAGE.mesRecherches, createMesRecherches);
  onPage("pagebeforeshow", PAGE.mesRecherches, beforeShowMesRecherches);
  onPage("pageshow", PAGE.mesRecherches, shownMesRecherches);
  appEvents.on("saved-search-deleted", view_list_mes_recherches);
  onPage("pagecreate", PAGE.recherche, createResultsActions);
  installNotificationHandlers();
}
