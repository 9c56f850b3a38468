/**
 * Sending an offer by e-mail, to oneself ("Postuler") or to a friend ("Envoyer à un ami"):
 * the address is checked, remembered on the device, and sent with the offer id; a waiting popup
 * covers the request and an outcome popup reports it.
 */
import { after } from "../platform/clock";
import { hideLoading, showLoading } from "../platform/loading";
import { changePage } from "../platform/pages";
import { closePopup, openPopupElement } from "../platform/popup";
import { createValidator, type FormValidator } from "../platform/validator";
import { requete_interface, sendOfferParams } from "../backoffice/requete_interface";
import { reset_search } from "../search/criteria";
import { _validateEmail, saveEmail, saveEmailAmi } from "./email-address";
import { PAGE, pageHash } from "../shell/page-ids";
import { OFFER_IDS } from "../screens/offer";

/** From a tap or an answer to the waiting popup opening or closing. */
export const WAITING_DELAY_MS = 200;
/** From an answer to its outcome popup; from "Nouvelle recherche" to the search form. */
export const OUTCOME_DELAY_MS = 300;

export const REQUIRED_MESSAGE = "Le champ adresse e-mail est obligatoire.";
export const INVALID_MESSAGE = "Veuillez saisir une adresse e-mail valide.";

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

function reportOutcome(sent: boolean, ami: boolean): void {
  closeWaitingLater();
  const outcome = !sent
    ? OFFER_IDS.sendErrorPopup
    : ami
      ? OFFER_IDS.sentToFriendPopup
      : OFFER_IDS.sentPopup;
  after(OUTCOME_DELAY_MS, () => openPopupElement(outcome));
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
      reportOutcome(answer === "OK", friend);
    },
    () => {
      hideLoading();
      reportOutcome(false, friend);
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

/** "Retour aux résultats": the results screen as it stands, without a new search. */
export function backToResults(): void {
  changePage(pageHash(PAGE.recherche));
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
