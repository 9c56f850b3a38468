/** The result list screen. */
import { html, nothing, type TemplateResult } from "lit-html";
import { backButton, header, logo } from "./header";
import { icon } from "./icons";
import type { ScreenActions } from "./actions";
import { PAGE, pageHash } from "../shell/page-ids";

/** Template "nav-recherche-tpl": the results footer, "Sauvegarder" at the left, "Nouvelle recherche" at the right. */
export function navRechercheTpl(actions: ScreenActions): TemplateResult {
  return html`<footer class="page-footer" id="nav-recherche-tpl">
    <button type="button" class="btn" id="btn-sauvegarder">Sauvegarder</button>
    <button type="button" class="btn" id="btn-nouvelle-recherche" @click=${actions.newSearch}>Nouvelle recherche</button>
  </footer>`;
}

function modifyRow(id: string): TemplateResult {
  return html`<li id=${id}><a href=${pageHash(PAGE.rechercheDetail)}>${icon("arrow-left")} Modifier la recherche</a></li>`;
}

export interface CriteriaRecap {
  readonly fonctions: readonly string[];
  readonly regions: readonly string[];
  readonly motclef: string;
}

function recapLine(label: string, values: readonly string[]): TemplateResult | typeof nothing {
  return values.length === 0
    ? nothing
    : html`<li><span class="recap-label">${label}</span> ${values.join(", ")}</li>`;
}

/** The criteria of a search that found nothing, repeated under the count line. */
export function criteriaRecapTpl(recap: CriteriaRecap): TemplateResult {
  const keywords = recap.motclef.trim() === "" ? [] : [recap.motclef.trim()];
  const none = recap.fonctions.length + recap.regions.length + keywords.length === 0;
  return html`<p class="recap-title">Vos critères :</p>
    <ul class="recap-list">
      ${none ? html`<li>Recherche globale (sans critère)</li>` : nothing}
      ${recapLine("Fonctions :", recap.fonctions)} ${recapLine("Régions :", recap.regions)}
      ${recapLine("Mots-clés :", keywords)}
    </ul>`;
}

export function recherchePage(actions: ScreenActions): TemplateResult {
  return html`<div class="page" id=${PAGE.recherche} hidden>
    ${header({ pageId: PAGE.recherche, title: logo(140), right: backButton(pageHash(PAGE.rechercheDetail)) })}
    <div class="notices" aria-live="polite"></div>
    <main class="page-content">
      <div id="hors-ligne-recherche" hidden></div>
      <p class="nb-results" id="nb_results" aria-live="polite"><br /></p>
      <div class="no-result-recap" id="rappel-criteres" hidden></div>
      <ul class="listview search-links">
        ${modifyRow("modifier-recherche-haut")}
        <li id="row-creer-alerte">
          <button type="button" class="row-button" id="btn-creer-alerte">${icon("star")} Creer une alerte</button>
        </li>
      </ul>
      <ul class="listview result-list" id="resultat-recherche" hidden></ul>
      <div class="problem-box" id="probleme-recherche" hidden></div>
      <ul class="listview search-links">${modifyRow("modifier-recherche-bas")}</ul>
      <button type="button" class="btn btn-block" id="next" data-next="0">Plus de résultats...</button>
    </main>
    ${navRechercheTpl(actions)}
    <div class="popup" id="popupSaveSearch" hidden></div>
    <div class="popup" id="popupAlreadyExistsSaveSearch" hidden></div>
    <div class="popup" id="popupSaveSearchFailed" hidden></div>
    <div class="popup" id="popupCreateAlert" hidden></div>
    <div class="popup" id="popupAlreadyExistsAlert" hidden></div>
  </div>`;
}
