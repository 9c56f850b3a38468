/** The saved-searches subsystem's page handlers and notification handlers, attached at load. */
import { onPage } from "../platform/pages";
import { installNotificationHandlers } from "../push/notifications";
import { beforeShowMesRecherches, createMesRecherches, shownMesRecherches } from "./mes-recherches";
import { createResultsActions } from "./results-actions";

export function attachSaved(): void {
  onPage("pagecreate", "mes-recherches", createMesRecherches);
  onPage("pagebeforeshow", "mes-recherches", beforeShowMesRecherches);
  onPage("pageshow", "mes-recherches", shownMesRecherches);
  onPage("pagecreate", "recherche", createResultsActions);
  installNotificationHandlers();
}
