/** The offer screen. */
import { html, type TemplateResult } from "lit-html";
import { backButton, header } from "./header";
import { PAGE } from "../shell/page-ids";

/**
 * The ids of the offer screen's popups, drawn for an offer at the first tap on one of its send
 * buttons (`annonce/send-popups.ts`), for their template and for the code that opens and fills them.
 */
export const OFFER_IDS = {
  applyPopup: "popupPostuler",
  applyForm: "formpopup_Postuler",
  friendPopup: "popupTransfertAmi",
  friendForm: "formpopup_TransfertAmi",
  waitingPopup: "waiting_send",
  sentPopup: "confirm_send",
  sentToFriendPopup: "confirm_send_ami",
  sendErrorPopup: "error_send",
  /** What the error popup says of the failure, and its "Réessayer". */
  sendErrorDetail: "error_send_detail",
  contactHeading: "offer_contact_titre",
  /** How much of the friend's message is left. */
  friendMessageLeft: "formpopup_TransfertAmi_reste",
} as const;

export function annoncePage(): TemplateResult {
  return html`<div class="page" id=${PAGE.annonce} hidden>
    ${header({ pageId: PAGE.annonce, title: "Détails de l'offre", right: backButton("", true) })}
    <div class="notices" aria-live="polite"></div>
    <main class="page-content"></main>
  </div>`;
}
