/**
 * The second script: the screens the start does not show. The recruiters' screen and the legal
 * notice come whole (their pages and the legal notice's device highlight); "Mes recherches" and
 * "Mes offres favorites" come with their behaviour, their pages being drawn by the first script
 * from templates that other screens share; the offer's send popups come with their forms and
 * sending (`drawSendPopups`). `later-screens.ts` loads it.
 */
import { onPage } from "../platform/pages";
import { slot } from "../platform/slot";
import { appEvents } from "../shell/events";
import { state } from "../shell/state";
import { PAGE } from "../shell/page-ids";
import { LEGAL_IDS, mentionsLegalesPage, recrutementPage } from "../screens/legal";
import type { LaterPage, PageTemplate } from "../screens/document";
import {
  beforeShowMesRecherches,
  createMesRecherches,
  shownMesRecherches,
  view_list_mes_recherches,
} from "../saved/mes-recherches";
import { beforeShowFavourites, drawFavourites } from "../favourites/favourites-screen";

export { drawSendPopups } from "../annonce/send-popups";

export const PAGE_TEMPLATES: Readonly<Record<LaterPage, PageTemplate>> = {
  [PAGE.recrutement]: recrutementPage,
  [PAGE.mentionsLegales]: mentionsLegalesPage,
};

function highlightIdentity(): void {
  if (state.is_device === 1) slot(LEGAL_IDS.identity).classList.add("device-highlight");
}

/** The handlers of the screens that came, attached once. */
export function attachLater(): void {
  onPage("pageshow", PAGE.mentionsLegales, highlightIdentity);
  onPage("pagecreate", PAGE.mesRecherches, createMesRecherches);
  onPage("pagebeforeshow", PAGE.mesRecherches, beforeShowMesRecherches);
  onPage("pageshow", PAGE.mesRecherches, shownMesRecherches);
  appEvents.on("saved-search-deleted", view_list_mes_recherches);
  onPage("pagebeforeshow", PAGE.mesFavoris, beforeShowFavourites);
  appEvents.on("favourites-changed", drawFavourites);
}
