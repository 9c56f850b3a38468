/**
 * The results screen's "Sauvegarder" and "Creer une alerte", and the content of their outcome
 * popups. The results screen provides the buttons and the empty popup containers by id.
 */
import { render } from "lit-html";
import { changePage } from "../platform/pages";
import { closePopup } from "../platform/popup";
import { slot } from "../platform/slot";
import { RESULTS_IDS } from "../screens/results";
import { ALERTS_IN_APP_ONLY, outcomePopupContent } from "../screens/saved";
import { saved_search } from "./saved-searches";
import { alertsReachThisDevice, createAlert } from "./alerts";
import { PAGE, pageHash } from "../shell/page-ids";

type OutcomePopup = readonly [id: string, text: string, close: (popup: HTMLElement) => void];

/**
 * In a browser, which no push reaches, "Creer une alerte" still saves the search, but its popups
 * say so and where alerts arrive instead of announcing an alert.
 */
const WEB_ALERT_TEXTS: ReadonlyMap<string, string> = new Map([
  [RESULTS_IDS.alertCreatedPopup, "Votre recherche a été sauvegardée"],
  [RESULTS_IDS.alertExistsPopup, "Cette recherche a déjà été sauvegardée"],
]);

const POPUPS: readonly OutcomePopup[] = [
  [
    RESULTS_IDS.savedPopup,
    "Votre recherche a été sauvegardée avec succès",
    (popup) => closePopup(popup),
  ],
  [
    RESULTS_IDS.alreadySavedPopup,
    "Cette recherche a déjà été sauvegardée",
    (popup) => closePopup(popup),
  ],
  [
    RESULTS_IDS.saveFailedPopup,
    "Votre recherche n'a pas pu être sauvegardée sur cet appareil",
    (popup) => closePopup(popup),
  ],
  [
    RESULTS_IDS.alertCreatedPopup,
    "Votre alerte a été créée avec succès",
    () => changePage(pageHash(PAGE.mesRecherches)),
  ],
  [
    RESULTS_IDS.alertExistsPopup,
    "Cette alerte a déjà été sauvegardée",
    () => changePage(pageHash(PAGE.mesRecherches)),
  ],
];

/** Created step of the results screen: fills the outcome popups and wires the two buttons. */
export function createResultsActions(): void {
  const web = !alertsReachThisDevice();
  for (const [id, text, close] of POPUPS) {
    const popup = slot(id);
    const webText = WEB_ALERT_TEXTS.get(id);
    render(
      web && webText !== undefined
        ? outcomePopupContent(webText, () => close(popup), ALERTS_IN_APP_ONLY)
        : outcomePopupContent(text, () => close(popup)),
      popup,
    );
  }
  slot(RESULTS_IDS.save).addEventListener("click", saved_search);
  slot(RESULTS_IDS.createAlert).addEventListener("click", createAlert);
}
