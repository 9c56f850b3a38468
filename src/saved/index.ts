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

export function attachSaved(): void {
  onPage("pagecreate", "mes-recherches", createMesRecherches);
  onPage("pagebeforeshow", "mes-recherches", beforeShowMesRecherches);
  onPage("pageshow", "mes-recherches", shownMesRecherches);
  appEvents.on("saved-search-deleted", view_list_mes_recherches);
  onPage("pagecreate", "recherche", createResultsActions);
  installNotificationHandlers();
}
