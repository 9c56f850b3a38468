/**
 * The results screen's "Sauvegarder" and "Creer une alerte", and the content of their outcome
 * popups. The results screen provides the buttons and the empty popup containers by id.
 */
import { render } from "lit-html";
import { changePage } from "../platform/pages";
import { closePopup } from "../platform/popup";
import { outcomePopupContent } from "../screens/saved";
import { SAVE_FAILED_POPUP, saved_search } from "./saved-searches";
import { createAlert } from "./alerts";
import { PAGE, pageHash } from "../shell/page-ids";

const POPUPS: readonly [id: string, text: string, close: (popup: HTMLElement) => void][] = [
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
  for (const [id, text, close] of POPUPS) {
    const popup = document.getElementById(id);
    if (popup !== null)
      render(
        outcomePopupContent(text, () => close(popup)),
        popup,
      );
  }
  document.getElementById("btn-sauvegarder")?.addEventListener("click", saved_search);
  document.getElementById("btn-creer-alerte")?.addEventListener("click", createAlert);
}
