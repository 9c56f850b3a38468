/**
 * The recruiters' screen and the legal notice: pages the start does not show, which come with the
 * second script.
 */
import { html, type TemplateResult } from "lit-html";
import { header, logo } from "./header";
import { icon } from "./icons";
import {
  legal,
  recruiterEmail,
  recruiterPhoneDial,
  recruiterPhoneDisplay,
} from "../shell/settings";
import type { ScreenActions } from "./actions";
import { PAGE } from "../shell/page-ids";

/** The ids of the recruiters' screen's elements. */
export const RECRUITERS_IDS = { phone: "recrutement-tel", mail: "recrutement-mail" } as const;
/** The ids of the legal notice's elements, for its template and for the code that marks them. */
export const LEGAL_IDS = {
  identity: "mentions-identite",
  newSearch: "mentions-nouvelle-recherche",
} as const;

/** An e-mail address that, when it must wrap, wraps after its "@" rather than inside its domain. */
function breakableAddress(address: string): TemplateResult {
  const at = address.indexOf("@");
  return at < 0
    ? html`<span>${address}</span>`
    : html`<span>${address.slice(0, at + 1)}<wbr /><span class="nowrap">${address.slice(at + 1)}</span></span>`;
}

/**
 * Takes no actions, as its two contacts are plain links; it still fits the page table, since a
 * function may ignore the arguments it is given.
 */
export function recrutementPage(): TemplateResult {
  // The subject and body are already percent-encoded, since the string goes into the link as it
  // is: a new text with spaces, accents or "&" has to be encoded by hand. The "&" that separates
  // the two fields needs no HTML escape, because lit-html sets the attribute's value directly.
  const mail = `mailto:${recruiterEmail}?subject=demande%20corvane%20emploi%20mobile&body=demande%20de%20contact`;
  // The root's id must stay the one the page table lists: the builder looks the page up by it to
  // know whether it is built already, and to announce it once inserted. The phone link dials one
  // setting and shows another, so a change of number touches both.
  return html`<div class="page" id=${PAGE.recrutement} hidden>
    ${header({ pageId: PAGE.recrutement, title: logo(90) })}
    <main class="page-content">
      <section class="card recruiters">
        <h2>Recrutez avec Corvane Dirado</h2>
        <p>- Publiez vos offres d'emploi pour une visibilité auprès de la première audience du BTP.</p>
        <p>- Une CVthèque 100% BTP, couvrant tous les métiers du secteur</p>
      </section>
      <section class="contact centred">
        <h2>Contactez un conseiller</h2>
        <a class="btn btn-primary btn-block" id=${RECRUITERS_IDS.phone} href="tel:${recruiterPhoneDial}">Téléphone : ${recruiterPhoneDisplay}</a>
        <a class="btn btn-block contact-mail" id=${RECRUITERS_IDS.mail} href=${mail}>${breakableAddress(recruiterEmail)}</a>
      </section>
    </main>
  </div>`;
}

/**
 * The tap handler is attached as the template is rendered, so the button works however late the
 * page is built. Only `newSearch` is used from the actions.
 */
export function mentionsLegalesPage(actions: ScreenActions): TemplateResult {
  // The legal values are inserted as text: markup written in a setting would be shown as
  // characters, not interpreted.
  return html`<div class="page" id=${PAGE.mentionsLegales} hidden>
    ${header({ pageId: PAGE.mentionsLegales, title: "Mentions Légales" })}
    <main class="page-content legal">
      <h2>Corvane Dirado est un site édité par :</h2>
      <ul class="identity-block" id=${LEGAL_IDS.identity}>
        <li><strong>${legal.publisherName}</strong>, ${legal.publisherForm}</li>
        <li>${legal.publisherAddress1}</li>
        <li>${legal.publisherAddress2}</li>
        <li>${legal.publisherFax}</li>
        <li>${legal.publisherRegister}</li>
      </ul>
      <p>Ce site est hébergé par la société ${legal.hostName}<br />Siège social : ${legal.hostAddress}</p>
      <p>
        Conformément à l'article 34 de la loi Informatique et Libertés, vous disposez d'un droit d'accès, de
        modification, de rectification et de suppression des données qui vous concernent. Pour l'exercer, écrivez à
        ${legal.dataRightsAddress} ou par e-mail à <a href="mailto:${legal.dataRightsEmail}">${breakableAddress(legal.dataRightsEmail)}</a>.
      </p>
      <p class="centred">
        <button type="button" class="btn btn-inline" id=${LEGAL_IDS.newSearch} @click=${actions.newSearch}>${icon("magnifier")} Nouvelle recherche</button>
      </p>
    </main>
  </div>`;
}
