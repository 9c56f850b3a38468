/**
 * The offer's send popups come with the second script: a tap on "Postuler" or "Envoyer à un ami"
 * (or "Partager" without a share sheet) has the popups of the offer on screen drawn, once for that
 * drawing of the offer, then opens the one asked for. The script has usually come by then (it
 * loads when the browser is idle); when it has not, the tap waits for it, and opens nothing if
 * another offer was drawn meanwhile or the offer screen was left.
 */
import type { OfferRecord } from "../backoffice/offer-record";
import { changePage, getActivePage } from "../platform/pages";
import { openPopupElement } from "../platform/popup";
import { PAGE, pageHash } from "../shell/page-ids";
import { annonceState } from "./annonce-model";

/** Draws an offer's send popups into `holder`, their forms prefilled. */
export type DrawSendPopups = (record: OfferRecord, holder: HTMLElement) => void;

/** Loads what draws the send popups; null when it could not be loaded, which has been said. */
export type LoadSendPopups = () => Promise<DrawSendPopups | null>;

let loadSendPopups: LoadSendPopups = () => Promise.resolve(null);

/** The offer views whose send popups are drawn. */
const drawnFor = new WeakSet<HTMLElement>();

/** Start-up hands in the loading of the send popups. */
export function useSendPopups(load: LoadSendPopups): void {
  loadSendPopups = load;
}

/** Opens a send popup of the offer on screen (`OFFER_IDS`), drawing the popups first if need be. */
export function openSendPopup(popupId: string): void {
  const { shown } = annonceState;
  if (shown === null) return;
  void loadSendPopups().then((draw) => {
    if (draw === null || annonceState.shown !== shown || getActivePage()?.id !== PAGE.annonce)
      return;
    if (!drawnFor.has(shown.view)) {
      drawnFor.add(shown.view);
      const holder = document.createElement("div");
      holder.className = "offer-popups";
      // Beside the offer, not in it: drawing the offer again leaves the popups as they are.
      shown.view.after(holder);
      draw(shown.record, holder);
    }
    openPopupElement(popupId);
  });
}

/** "Retour aux résultats" of the offer screen and of its send popups: the results as they stand. */
export function backToResults(): void {
  changePage(pageHash(PAGE.recherche));
}
