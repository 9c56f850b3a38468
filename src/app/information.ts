/** Behaviour of the home page: its count line (the legal notice's comes with app/later.ts). */
import { catalogueState } from "../catalogues/catalogue-model";
import { onPage } from "../platform/pages";
import { appEvents } from "../shell/events";
import { PAGE } from "../shell/page-ids";
import { isBuilt, slot } from "../platform/slot";
import { HOME_IDS } from "../screens/information";

function writeHomeCount(): void {
  slot(HOME_IDS.count).textContent = String(catalogueState.nb_annonce_cent_inf);
}

/** The board's count arrived: the home page's count line shows it and becomes visible. */
function showHomeCount(): void {
  if (!isBuilt(PAGE.accueil)) return;
  writeHomeCount();
  slot(HOME_IDS.countLine).removeAttribute("hidden");
}

export function attachInformation(): void {
  onPage("pagebeforeshow", PAGE.accueil, writeHomeCount);
  appEvents.on("offer-count", showHomeCount);
}
