/** The saved-searches subsystem's page handlers and notification handlers, attached at load. */
import { onPage } from "../platform/pages";
import { appEvents } from "../shell/events";
import { installNotificationHandlers } from "../push/notifications";
import {
  beforeShowMesRecherches,
  createMesRecherches,
  shownMesRecherches,
  view_list_mes_recherches,
} from "./mes-recherches";
import { createResultsActions } from "./results-actions";
import { PAGE } from "../shell/page-ids";

export function attachSaved(): void {
  onPage("pagecreate", PAGE.mesRecherches, createMesRecherches);
  onPage("pagebeforeshow", PAGE.mesRecherches, beforeShowMesRecherches);
  onPage("pageshow", PAGE.mesRecherches, shownMesRecherches);
  appEvents.on("saved-search-deleted", view_list_mes_recherches);
  onPage("pagecreate", PAGE.recherche, createResultsActions);
  installNotificationHandlers();
}
