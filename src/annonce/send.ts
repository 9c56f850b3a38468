/**
 * Sending an offer by e-mail, to oneself ("Postuler") or to a friend ("Envoyer à un ami"):
 * the address is checked, remembered on the device, and sent with the offer id; a waiting popup
 * covers the request and an outcome popup reports it.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { after } from "../platform/clock";
import { hideLoading, showLoading } from "../platform/loading";
import { closePopup, openPopupElement } from "../platform/popup";
import { createValidator, type FormValidator } from "../platform/validator";
import {
  requete_interface,
  sendAddressRoom,
  sendOfferParams,
} from "../backoffice/requete_interface";
import { encodeFormComponent } from "../platform/form-encoding";
import { reset_search } from "../search/criteria";
import { _validateEmail, saveEmail, saveEmailAmi } from "./email-address";
import { OFFER_IDS } from "../screens/offer";
import { slot } from "../platform/slot";
import { RequestFailed } from "../platform/outcome";
import { isOffline } from "../platform/online";
import { annonceState, draftKey, keepDraft } from "./annonce-model";

/** From a tap or an answer to the waiting popup opening or closing. */
export const WAITING_DELAY_MS = 200;
/** From an answer to its outcome popup; from "Nouvelle recherche" to the search form. */
export const OUTCOME_DELAY_MS = 300;

export const REQUIRED_MESSAGE = "Le champ adresse e-mail est obligatoire.";
export const INVALID_MESSAGE = "Veuillez saisir une adresse e-mail valide.";

export const NO_NETWORK_TEXT = "Pas de connexion internet";
export const NO_ANSWER_TEXT = "Le service ne répond pas";

/** What the error popup says after its own text, and whether it offers "Réessayer". */
export interface SendFailure {
  /** Plain text; none when nothing more is known. */
  readonly reason: string | null;
  /** Sending again may work: the send form opens again as it was typed. */
  readonly retry: boolean;
}

/** The back office's refusal of a send: "ERREUR : " and its reason. */
const REFUSAL = /^ERREUR\s*:\s*(\S[\s\S]*)$/;
/** Enough of a reason for the popup; a longer one is cut. */
const REASON_MAX = 300;

function reasonText(text: string): string {
  return text.trim().slice(0, REASON_MAX);
}

/** An answer other than "OK": the reason it gives when it is a refusal. */
export function refusedSend(answer: unknown): SendFailure {
  const refusal = typeof answer === "string" ? REFUSAL.exec(answer.trim()) : null;
  return { reason: refusal?.[1] === undefined ? null : reasonText(refusal[1]), retry: false };
}

/**
 * A send that got no answer: the device has no network, or no answer came in time or from a
 * working service (sending again may work); an error status whose body is a plain-text reason
 * says that reason.
 */
export function failedSend(error: unknown): SendFailure {
  if (isOffline()) return { reason: NO_NETWORK_TEXT, retry: true };
  if (
    error instanceof RequestFailed &&
    error.status !== undefined &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 408 &&
    error.text.trim() !== "" &&
    !error.text.includes("<")
  )
    return { reason: reasonText(error.text), retry: false };
  return { reason: NO_ANSWER_TEXT, retry: true };
}

/**
 * What the user typed into a send form is kept for its offer during the run: closed by Back or
 * "Annuler", or with the offer left, the form opens again for that offer as it was.
 */
export function draftTyped(form: HTMLFormElement, offerId: string): void {
  // The form's "id" member is its field named "id", the offer's: the form's own id is its attribute.
  keepDraft(draftKey(form.getAttribute("id") ?? "", offerId), {
    email: control(form, "email")?.value ?? "",
    message: control(form, "message")?.value ?? "",
  });
}

/** Puts back into the two send forms, just drawn for the offer, what was typed into them for it. */
export function restoreDrafts(offerId: string): void {
  for (const formId of [OFFER_IDS.applyForm, OFFER_IDS.friendForm]) {
    const draft = annonceState.drafts.get(draftKey(formId, offerId));
    const form = slot(formId);
    if (draft === undefined || !(form instanceof HTMLFormElement)) continue;
    const email = control(form, "email");
    const message = control(form, "message");
    if (email !== null) email.value = draft.email;
    if (message !== null) message.value = draft.message;
  }
}

/** The characters of a friend's message, as the back office counts them. */
export const MESSAGE_MAX_CHARS = 2000;

/**
 * How many more characters the friend's message takes: within its character count, and within the
 * send's request length, where a letter counts once and "€" nine times (it goes percent-encoded).
 */
export function messageLeft(message: string): number {
  return Math.max(0, Math.min(MESSAGE_MAX_CHARS - message.length, sendAddressRoom(message)));
}

export function messageLeftText(left: number): string {
  return left > 1 ? `${left} caractères restants` : `${left} caractère restant`;
}

/**
 * The friend's message as typed: what would make the send's request too long is taken back from
 * what was just typed or pasted (the characters before the caret), and the line under it says how
 * much is left.
 */
export function messageTyped(field: HTMLTextAreaElement): void {
  let room = sendAddressRoom(field.value);
  if (room < 0) {
    const caret = field.selectionEnd;
    let before = field.value.slice(0, caret);
    while (room < 0 && before !== "") {
      const last = before.codePointAt(before.length - 1) ?? 0;
      const lead = before.codePointAt(before.length - 2) ?? 0;
      const width = last >= 0xdc00 && last <= 0xdfff && lead > 0xffff ? 2 : 1;
      room += encodeFormComponent(before.slice(-width)).length;
      before = before.slice(0, -width);
    }
    field.value = before + field.value.slice(caret);
    field.setSelectionRange(before.length, before.length);
  }
  showMessageLeft();
}

/** The line under the friend's message says how much of it is left. */
export function showMessageLeft(): void {
  const field = slot(OFFER_IDS.friendForm).querySelector("textarea");
  slot(OFFER_IDS.friendMessageLeft).textContent = messageLeftText(messageLeft(field?.value ?? ""));
}

/** The error popup's words on this failure, and "Réessayer", which opens the send form again. */
function failureTpl(failure: SendFailure, form: HTMLElement): TemplateResult {
  const retry = (): void => {
    closePopup(OFFER_IDS.sendErrorPopup);
    openPopupElement(form);
  };
  return html`${failure.reason === null ? nothing : html`<p class="send-error-reason">${failure.reason}</p>`}
    ${failure.retry ? html`<button type="button" class="btn btn-primary btn-block" @click=${retry}>Réessayer</button>` : nothing}`;
}

const validators = new WeakMap<HTMLFormElement, FormValidator>();

function control(
  form: HTMLFormElement,
  name: string,
): HTMLInputElement | HTMLTextAreaElement | null {
  const element = form.elements.namedItem(name);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
    ? element
    : null;
}

/** The validator of a send form: its field "email" is required and must be an accepted address. */
function validatorFor(
  form: HTMLFormElement,
  field: HTMLInputElement | HTMLTextAreaElement,
): FormValidator | null {
  const known = validators.get(form);
  if (known !== undefined) return known;
  const label = field.labels?.[0];
  if (label === undefined) return null;
  const validator = createValidator([
    {
      field,
      label,
      rules: [
        { rule: "required", message: REQUIRED_MESSAGE },
        { rule: "email", message: INVALID_MESSAGE, test: _validateEmail },
      ],
    },
  ]);
  validators.set(form, validator);
  return validator;
}

function closeWaitingLater(): void {
  after(WAITING_DELAY_MS, () => closePopup(OFFER_IDS.waitingPopup));
}

/** The outcome popup of a send from the form in `popup`: sent, or the failure said. */
function reportOutcome(failure: SendFailure | null, ami: boolean, popup: HTMLElement): void {
  closeWaitingLater();
  after(OUTCOME_DELAY_MS, () => {
    if (failure === null) {
      openPopupElement(ami ? OFFER_IDS.sentToFriendPopup : OFFER_IDS.sentPopup);
      return;
    }
    render(failureTpl(failure, popup), slot(OFFER_IDS.sendErrorDetail));
    openPopupElement(OFFER_IDS.sendErrorPopup);
  });
}

/**
 * Sends the offer of a send form to the address typed in it, without the white space around it (to
 * a friend, with the message, when `ami` is 1). False when the address is refused (the form stays open), true once the request is sent.
 */
export function postuler(popup: HTMLElement, form: HTMLFormElement, ami?: 1): boolean {
  const field = control(form, "email");
  // A phone's autocompletion adds a space after the address: the address is what lies between.
  if (field !== null) field.value = field.value.trim();
  const validator = field === null ? null : validatorFor(form, field);
  if (field === null || validator === null || !validator.validate()) {
    closeWaitingLater();
    return false;
  }
  const email = field.value;
  const friend = ami === 1;
  closePopup(popup);
  const id = control(form, "id")?.value ?? "";
  const message = friend ? (control(form, "message")?.value ?? "") : undefined;
  if (friend) saveEmailAmi(email);
  else saveEmail(email);
  showLoading();
  requete_interface(
    sendOfferParams({ id, email, message, istransfertami: ami }),
    (answer) => {
      hideLoading();
      reportOutcome(answer === "OK" ? null : refusedSend(answer), friend, popup);
    },
    (error) => {
      hideLoading();
      reportOutcome(failedSend(error), friend, popup);
    },
  );
  return true;
}

export function transfert_ami(popup: HTMLElement, form: HTMLFormElement): boolean {
  return postuler(popup, form, 1);
}

/** A tap on a form's send button: the send, then, when it went out, the waiting popup. */
export function sendTapped(popup: HTMLElement, form: HTMLFormElement, send: typeof postuler): void {
  if (send(popup, form)) after(WAITING_DELAY_MS, () => openPopupElement(OFFER_IDS.waitingPopup));
}

/** "Nouvelle recherche" of a confirmation popup: the popup closes and the search form opens. */
export function newSearchAfterConfirm(popup: HTMLElement): void {
  after(OUTCOME_DELAY_MS, () => {
    closePopup(popup);
    reset_search(true);
  });
}

/** "Nouvelle recherche" of the error popup. */
export function newSearchAfterError(): void {
  reset_search(true);
}
