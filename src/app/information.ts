/** Behaviour of the information screens: the home count line and the legal notice's device highlight. */
import { state } from "../shell/state";
import { catalogueState } from "../catalogues/catalogue-model";
import { onPage } from "../platform/pages";
import { appEvents } from "../shell/events";
import { PAGE } from "../shell/page-ids";

function writeHomeCount(): void {
  const number = document.getElementById("accueil-nb-annonce");
  if (number !== null) number.textContent = String(catalogueState.nb_annonce_cent_inf);
}

/** The board's count arrived: the home page's count line shows it and becomes visible. */
function showHomeCount(): void {
  writeHomeCount();
  document.getElementById("accueil-count-line")?.removeAttribute("hidden");
}

function highlightIdentity(): void {
  if (state.is_device === 1)
    document.getElementById("mentions-identite")?.classList.add("device-highlight");
}

export function attachInformation(): void {
  onPage("pagebeforeshow", PAGE.accueil, writeHomeCount);
  onPage("pageshow", PAGE.mentionsLegales, highlightIdentity);
  appEvents.on("offer-count", showHomeCount);
}
