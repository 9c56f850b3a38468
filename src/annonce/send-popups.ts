/**
 * The send forms and status popups of an offer, filled from its record: drawn by the second
 * script at the first tap on one of the offer's send buttons (`send-opening.ts`).
 */
import { html, render, type TemplateResult } from "lit-html";
import { closePopup } from "../platform/popup";
import { slot } from "../platform/slot";
import type { OfferRecord } from "../backoffice/offer-record";
import { OFFER_IDS } from "../screens/offer";
import { readEmail, readEmailAmi } from "./email-address";
import { subjectLine } from "./offer-view";
import { backToResults } from "./send-opening";
import { annonceState } from "./annonce-model";
import {
  MESSAGE_MAX_CHARS,
  messageTyped,
  draftTyped,
  newSearchAfterConfirm,
  newSearchAfterError,
  postuler,
  restoreDrafts,
  sendTapped,
  showMessageLeft,
  transfert_ami,
} from "./send";

const SENT_TEXT = "L'offre d'emploi a bien été transmise.";
/**
 * The fixed part of the error popup. The reason for one particular failure, and "Réessayer" when
 * sending again may work, are rendered under it by `reportOutcome`.
 */
const ERROR_TEXT = "Une erreur c'est provoqué. L'offre d'emploi n'a pu être transmise par email.";

/**
 * What sets the two send forms apart; `sendForm` draws both from one template.
 */
interface SendForm {
  popupId: string;
  formId: string;
  heading: string;
  emailLabel: string;
  /**
   * Shown to the user only: `postuler` reads the address, the message and the offer id from the
   * form, not this line.
   */
  subject: string;
  sendLabel: string;
  withMessage: boolean;
  /**
   * Called with the popup and the form only, so the friend flag cannot come from the caller:
   * `transfert_ami` adds it before handing over to `postuler`.
   */
  send: typeof postuler;
}

/**
 * Works from the element the listener is bound to, not from the one tapped. `currentTarget` is set
 * only while the event is being dispatched, so handlers must call this at once, not from a timer
 * or a promise.
 */
function popupOf(event: Event): HTMLElement | null {
  return event.currentTarget instanceof Element
    ? event.currentTarget.closest<HTMLElement>(".popup")
    : null;
}

function onSubmit(send: typeof postuler): (event: SubmitEvent) => void {
  return (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    const form = event.currentTarget;
    const popup = popupOf(event);
    if (form instanceof HTMLFormElement && popup !== null) sendTapped(popup, form, send);
  };
}

/**
 * Closing does not clear the form: what was typed stays in it, and in the draft kept for the
 * offer.
 */
function closeOwnPopup(event: Event): void {
  const popup = popupOf(event);
  if (popup !== null) closePopup(popup);
}

function sendForm(form: SendForm, record: OfferRecord): TemplateResult {
  // The label's `for` must match this id, for instance "formpopup_Postuler_email". `validatorFor`
  // takes the label from the field, and with no label `postuler` refuses the send.
  const emailId = form.formId + "_email";
  const messageId = form.formId + "_message";
  // An input event in the message reaches the textarea's listener first and then bubbles to the
  // form's, so the draft is kept after `messageTyped` has cut what is too long.
  return html`<div class="popup send-popup" id=${form.popupId} data-dismissible="false" hidden
    aria-labelledby=${form.popupId + "_titre"}>
    <form id=${form.formId} novalidate @submit=${onSubmit(form.send)}
      @input=${(event: Event) => {
        if (event.currentTarget instanceof HTMLFormElement)
          draftTyped(event.currentTarget, record.ID_ANNONCE ?? "");
      }}>
      <h3 id=${form.popupId + "_titre"}>${form.heading}</h3>
      <label for=${emailId} class="send-label send-label-strong">${form.emailLabel}</label>
      <input type="text" inputmode="email" autocomplete="email" autocapitalize="off" spellcheck="false"
        id=${emailId} name="email" placeholder="Adresse email*" maxlength="254" />
      <p class="send-label">Objet Email</p>
      <p class="send-subject">${form.subject}</p>
      ${
        form.withMessage
          ? html`<label for=${messageId} class="send-label">Votre message</label>
            <textarea id=${messageId} name="message" placeholder="Votre message" maxlength=${MESSAGE_MAX_CHARS}
              aria-describedby=${OFFER_IDS.friendMessageLeft}
              @input=${(event: Event) => {
                if (event.currentTarget instanceof HTMLTextAreaElement)
                  messageTyped(event.currentTarget);
              }}></textarea>
            <p class="send-left" id=${OFFER_IDS.friendMessageLeft}></p>`
          : null
      }
      <input type="hidden" name="id" value=${record.ID_ANNONCE ?? ""} />
      <div class="popup-buttons">
        <button type="button" class="btn" data-cancel @click=${closeOwnPopup}>Annuler</button>
        <button type="submit" class="btn btn-primary">${form.sendLabel}</button>
      </div>
    </form>
  </div>`;
}

/**
 * Drawn twice under different ids, for a send to oneself and one to a friend; `reportOutcome`
 * opens the one that fits. "Nouvelle recherche" looks up its popup during the tap because
 * `newSearchAfterConfirm` closes it only 300 ms later.
 */
function confirmPopup(id: string): TemplateResult {
  return html`<div class="popup status-popup" id=${id} hidden>
    <p>${SENT_TEXT}</p>
    <div class="popup-buttons">
      <button type="button" class="btn" @click=${closeOwnPopup}>Retour à l'offre</button>
      <button type="button" class="btn" @click=${backToResults}>Retour aux résultats</button>
      <button type="button" class="btn btn-primary" @click=${(event: Event) => {
        const popup = popupOf(event);
        if (popup !== null) newSearchAfterConfirm(popup);
      }}>Nouvelle recherche</button>
    </div>
  </div>`;
}

/**
 * All the popups are drawn hidden. The waiting one has no button and cannot be dismissed, so only
 * the code that handles the answer closes it. The error detail starts empty and is filled at each
 * failure.
 */
function sendPopups(record: OfferRecord): TemplateResult {
  return html`${sendForm(
    {
      popupId: OFFER_IDS.applyPopup,
      formId: OFFER_IDS.applyForm,
      heading: "Recevoir l'offre d'emploi pour postuler depuis votre ordinateur",
      emailLabel: "Mon Adresse email*",
      subject: subjectLine("Postuler à l’annonce : ", record),
      sendLabel: "M'envoyer l'offre d'emploi",
      withMessage: false,
      send: postuler,
    },
    record,
  )}
  ${sendForm(
    {
      popupId: OFFER_IDS.friendPopup,
      formId: OFFER_IDS.friendForm,
      heading: "Transférez l'offre d'emploi à un ami",
      emailLabel: "Son Adresse email*",
      subject: subjectLine("Offre Corvane Dirado : ", record),
      sendLabel: "Envoyer l'offre d'emploi",
      withMessage: true,
      send: transfert_ami,
    },
    record,
  )}
  <div class="popup status-popup" id=${OFFER_IDS.waitingPopup} data-dismissible="false" hidden aria-busy="true">
    <p>Envoi en cours...patientez</p>
  </div>
  ${confirmPopup(OFFER_IDS.sentPopup)}
  ${confirmPopup(OFFER_IDS.sentToFriendPopup)}
  <div class="popup status-popup" id=${OFFER_IDS.sendErrorPopup} hidden>
    <p>${ERROR_TEXT}</p>
    <div class="send-error-detail" id=${OFFER_IDS.sendErrorDetail}></div>
    <div class="popup-buttons">
      <button type="button" class="btn" @click=${closeOwnPopup}>Retour à l'annonce</button>
      <button type="button" class="btn" @click=${backToResults}>Retour aux résultats</button>
      <button type="button" class="btn btn-primary" @click=${newSearchAfterError}>Nouvelle recherche</button>
    </div>
  </div>`;
}

/**
 * Setting `value` from code fires no input event, so prefilling neither records a draft nor
 * updates the count of characters left.
 */
function setField(formId: string, value: string): void {
  const field = slot(formId).querySelector<HTMLInputElement>('[name="email"]');
  if (field !== null) field.value = value;
}

/**
 * Prefills the two send forms with the addresses last used for each, or with what was typed into
 * them for the offer on screen earlier in the run; the friend's form says how much of its message
 * is left.
 */
export function _refresh_datas(): void {
  setField(OFFER_IDS.applyForm, readEmail());
  setField(OFFER_IDS.friendForm, readEmailAmi());
  const offerId = annonceState.shown?.record.ID_ANNONCE;
  // Comes after the stored addresses so that a draft wins over them, even one whose address was
  // emptied. With no offer on screen or no id, the stored addresses stay.
  if (offerId !== undefined && offerId !== null) restoreDrafts(offerId);
  // Last, because it counts the restored message: a draft of 1999 "a" gives "1 caractère restant",
  // where an empty field gives 2000.
  showMessageLeft();
}

/** Draws the popups of the offer on screen into `holder`, their forms prefilled. */
export function drawSendPopups(record: OfferRecord, holder: HTMLElement): void {
  // The forms must exist before `_refresh_datas` can fill them.
  render(sendPopups(record), holder);
  _refresh_datas();
}
