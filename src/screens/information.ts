/** Pages that hold no job data: home, recruiters' contact, legal notice. */
import { html, svg, type TemplateResult } from "lit-html";
import { header, logo } from "./header";
import { icon } from "./icons";
import {
  legal,
  recruiterEmail,
  recruiterPhoneDial,
  recruiterPhoneDisplay,
} from "../shell/settings";
import type { ScreenActions } from "./actions";
import { PAGE, pageHash } from "../shell/page-ids";

/** The ids of the home page's elements, for its template and for the code that fills them. */
export const HOME_IDS = { countLine: "accueil-count-line", count: "accueil-nb-annonce" } as const;
/** The ids of the recruiters' screen's elements. */
export const RECRUITERS_IDS = { phone: "recrutement-tel", mail: "recrutement-mail" } as const;
/** The ids of the legal notice's elements, for its template and for the code that marks them. */
export const LEGAL_IDS = {
  identity: "mentions-identite",
  newSearch: "mentions-nouvelle-recherche",
} as const;

/** A line drawing of buildings and a crane behind the home page's text: inline, no request. */
function skyline(): TemplateResult {
  return html`<svg class="home-skyline" viewBox="0 0 360 120" preserveAspectRatio="xMidYMax slice" aria-hidden="true" focusable="false">
    ${svg`<path d="M0 120V84h34v36M40 120V58h30v62M76 120V74h22v46M104 120V40h40v80M150 120V66h26v54M182 120V88h30v32M218 120V50h34v70M258 120V78h24v42M288 120V62h36v58M330 120V92h30v28" />
      <path class="home-crane" d="M238 50V8M238 12h92M238 12l-40 14h40M318 12v30M312 42h12v8h-12z" />`}
  </svg>`;
}

export function accueilPage(): TemplateResult {
  return html`<div class="page" id=${PAGE.accueil} hidden>
    ${header({ pageId: PAGE.accueil, title: logo(183) })}
    <main class="page-content home">
      <section class="home-hero centred">
        ${skyline()}
        <p class="tagline">Corvane Dirado, 1er site d'offres d'emploi dans le BTP, la construction et l'immobilier</p>
        <p class="count-line" id=${HOME_IDS.countLine} hidden><strong>Plus de <span class="count-number" id=${HOME_IDS.count}>2200</span> offres d'emploi disponibles !</strong></p>
        <a href=${pageHash(PAGE.rechercheDetail)} class="btn btn-primary btn-inline home-search">Lancer une recherche</a>
      </section>
    </main>
  </div>`;
}

/** An e-mail address that, when it must wrap, wraps after its "@" rather than inside its domain. */
function breakableAddress(address: string): TemplateResult {
  const at = address.indexOf("@");
  return at < 0
    ? html`<span>${address}</span>`
    : html`<span>${address.slice(0, at + 1)}<wbr /><span class="nowrap">${address.slice(at + 1)}</span></span>`;
}

export function recrutementPage(): TemplateResult {
  const mail = `mailto:${recruiterEmail}?subject=demande%20corvane%20emploi%20mobile&body=demande%20de%20contact`;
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

export function mentionsLegalesPage(actions: ScreenActions): TemplateResult {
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
