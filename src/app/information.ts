/** Behaviour of the information screens: the home count line and the legal notice's device highlight. */
import { state } from "../shell/state";
import { catalogueState } from "../catalogues/catalogue-model";
import { onPage } from "../platform/pages";
import { appEvents } from "../shell/events";
import { PAGE } from "../shell/page-ids";
import { isBuilt, slot } from "../platform/slot";
import { HOME_IDS, LEGAL_IDS } from "../screens/information";

function writeHomeCount(): void {
  slot(HOME_IDS.count).textContent = String(catalogueState.nb_annonce_cent_inf);
}

/** The board's count arrived: the home page's count line shows it and becomes visible. */
function showHomeCount(): void {
  if (!isBuilt(PAGE.accueil)) return;
  writeHomeCount();
  slot(HOME_IDS.countLine).removeAttribute("hidden");
}

function highlightIdentity(): void {
  if (state.is_device === 1) slot(LEGAL_IDS.identity).classList.add("device-highlight");
}

export function attachInformation(): void {
  onPage("pagebeforeshow", PAGE.accueil, writeHomeCount);
  onPage("pageshow", PAGE.mentionsLegales, highlightIdentity);
  appEvents.on("offer-count", showHomeCount);
}
