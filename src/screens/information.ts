/** Pages that hold no job data: home, recruiters' contact, legal notice. */
import { html, type TemplateResult } from "lit-html";
import { header, logo } from "./header";
import { icon } from "./icons";
import { legal, recruiterEmail, recruiterPhoneDial, recruiterPhoneDisplay } from "../shell/settings";
import { reset_search } from "../search/criteria";

export function accueilPage(): TemplateResult {
  return html`<div class="page" id="accueil" hidden>
    ${header({ pageId: "accueil", title: logo(183) })}
    <main class="page-content centred">
      <p class="tagline">Corvane Dirado, 1er site d'offres d'emploi dans le BTP, la construction et l'immobilier</p>
      <p class="count-line" id="accueil-count-line" hidden><strong>Plus de <span id="accueil-nb-annonce">2200</span> offres d'emploi disponibles !</strong></p>
      <a href="#recherche-detail" class="btn btn-primary btn-inline">Lancer une recherche</a>
    </main>
  </div>`;
}

export function recrutementPage(): TemplateResult {
  const mail = `mailto:${recruiterEmail}?subject=demande%20corvane%20emploi%20mobile&body=demande%20de%20contact`;
  return html`<div class="page" id="recrutement" hidden>
    ${header({ pageId: "recrutement", title: logo(90) })}
    <main class="page-content">
      <section class="card">
        <h2>Recrutez avec Corvane Dirado</h2>
        <p>- Publiez vos offres d'emploi pour une visibilité auprès de la première audience du BTP.</p>
        <p>- Une CVthèque 100% BTP, couvrant tous les métiers du secteur</p>
      </section>
      <section class="centred">
        <h2>Contactez un conseiller</h2>
        <a class="btn btn-block" id="recrutement-tel" href="tel:${recruiterPhoneDial}">Téléphone : ${recruiterPhoneDisplay}</a>
        <a class="btn btn-block" id="recrutement-mail" href=${mail}>${recruiterEmail}</a>
      </section>
    </main>
  </div>`;
}

export function mentionsLegalesPage(): TemplateResult {
  return html`<div class="page" id="mentions-legales" hidden>
    ${header({ pageId: "mentions-legales", title: "Mentions Légales" })}
    <main class="page-content">
      <h2>Corvane Dirado est un site édité par :</h2>
      <ul class="identity-block" id="mentions-identite">
        <li>${legal.publisherName}, ${legal.publisherForm}</li>
        <li>${legal.publisherAddress1}</li>
        <li>${legal.publisherAddress2}</li>
        <li>${legal.publisherFax}</li>
        <li>${legal.publisherRegister}</li>
      </ul>
      <p>Ce site est hébergé par la société ${legal.hostName}<br />Siège social : ${legal.hostAddress}</p>
      <p>
        Conformément à l'article 34 de la loi Informatique et Libertés, vous disposez d'un droit d'accès, de
        modification, de rectification et de suppression des données qui vous concernent. Pour l'exercer, écrivez à
        ${legal.dataRightsAddress} ou par e-mail à <a href="mailto:${legal.dataRightsEmail}">${legal.dataRightsEmail}</a>.
      </p>
      <p class="centred">
        <button type="button" class="btn btn-inline" id="mentions-nouvelle-recherche" @click=${() => reset_search(1)}>${icon("magnifier")} Nouvelle recherche</button>
      </p>
    </main>
  </div>`;
}
