/**
 * The results screen's "Sauvegarder" and "Creer une alerte", and the content of their outcome
 * popups. The results screen provides the buttons and the empty popup containers by id.
 */
import { render } from "lit-html";
import { changePage } from "../platform/pages";
import { closePopup } from "../platform/popup";
import { ALERTS_IN_APP_ONLY, outcomePopupContent } from "../screens/saved";
import { SAVE_FAILED_POPUP, saved_search } from "./saved-searches";
import { alertsReachThisDevice, createAlert } from "./alerts";
import { PAGE, pageHash } from "../shell/page-ids";

type OutcomePopup = readonly [id: string, text: string, close: (popup: HTMLElement) => void];

/**
 * In a browser, which no push reaches, "Creer une alerte" still saves the search, but its popups
 * say so and where alerts arrive instead of announcing an alert.
 */
const WEB_ALERT_TEXTS: ReadonlyMap<string, string> = new Map([
  ["popupCreateAlert", "Votre recherche a été sauvegardée"],
  ["popupAlreadyExistsAlert", "Cette recherche a déjà été sauvegardée"],
]);

const POPUPS: readonly OutcomePopup[] = [
  [
    "popupSaveSearch",
    "Votre recherche a été sauvegardée avec succès",
    (popup) => closePopup(popup),
  ],
  [
    "popupAlreadyExistsSaveSearch",
    "Cette recherche a déjà été sauvegardée",
    (popup) => closePopup(popup),
  ],
  [
    SAVE_FAILED_POPUP,
    "Votre recherche n'a pas pu être sauvegardée sur cet appareil",
    (popup) => closePopup(popup),
  ],
  [
    "popupCreateAlert",
    "Votre alerte a été créée avec succès",
    () => changePage(pageHash(PAGE.mesRecherches)),
  ],
  [
    "popupAlreadyExistsAlert",
    "Cette alerte a déjà été sauvegardée",
    () => changePage(pageHash(PAGE.mesRecherches)),
  ],
];

/** Created step of the results screen: fills the outcome popups and wires the two buttons. */
export function createResultsActions(): void {
  const web = !alertsReachThisDevice();
  for (const [id, text, close] of POPUPS) {
    const popup = document.getElementById(id);
    const webText = WEB_ALERT_TEXTS.get(id);
    if (popup !== null)
      render(
        web && webText !== undefined
          ? outcomePopupContent(webText, () => close(popup), ALERTS_IN_APP_ONLY)
          : outcomePopupContent(text, () => close(popup)),
        popup,
      );
  }
  document.getElementById("btn-sauvegarder")?.addEventListener("click", saved_search);
  document.getElementById("btn-creer-alerte")?.addEventListener("click", createAlert);
}
