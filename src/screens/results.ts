/** The result list screen. */
import { html, nothing, type TemplateResult } from "lit-html";
import { backButton, header, logo } from "./header";
import { icon } from "./icons";
import type { ScreenActions } from "./actions";
import { PAGE, pageHash } from "../shell/page-ids";

/** The ids of the results screen's elements, for its template and for the code that fills them. */
export const RESULTS_IDS = {
  kept: "hors-ligne-recherche",
  count: "nb_results",
  recap: "rappel-criteres",
  modifyTop: "modifier-recherche-haut",
  alertRow: "row-creer-alerte",
  createAlert: "btn-creer-alerte",
  list: "resultat-recherche",
  /** Each row's title is `rowTitle` + the row's place in the list. */
  rowTitle: "resultat-titre-",
  problem: "probleme-recherche",
  modifyBottom: "modifier-recherche-bas",
  next: "next",
  footer: "nav-recherche-tpl",
  save: "btn-sauvegarder",
  newSearch: "btn-nouvelle-recherche",
  /** The outcome popups of "Sauvegarder" and "Creer une alerte", filled by the saved searches. */
  savedPopup: "popupSaveSearch",
  alreadySavedPopup: "popupAlreadyExistsSaveSearch",
  saveFailedPopup: "popupSaveSearchFailed",
  alertCreatedPopup: "popupCreateAlert",
  alertExistsPopup: "popupAlreadyExistsAlert",
} as const;

/** Template "nav-recherche-tpl": the results footer, "Sauvegarder" at the left, "Nouvelle recherche" at the right. */
export function navRechercheTpl(actions: ScreenActions): TemplateResult {
  // Only "Nouvelle recherche" gets its handler here; "Sauvegarder" has just an id, by which other
  // code can reach it.
  return html`<footer class="page-footer" id=${RESULTS_IDS.footer}>
    <button type="button" class="btn" id=${RESULTS_IDS.save}>Sauvegarder</button>
    <button type="button" class="btn" id=${RESULTS_IDS.newSearch} @click=${actions.newSearch}>Nouvelle recherche</button>
  </footer>`;
}

/**
 * Drawn twice on the screen, above and below the list, so the id is passed in: one fixed here
 * would appear twice in the document.
 */
function modifyRow(id: string): TemplateResult {
  // A plain link to the form's page: unlike "Nouvelle recherche", it does not call the action that
  // empties the criteria.
  return html`<li id=${id}><a href=${pageHash(PAGE.rechercheDetail)}>${icon("arrow-left")} Modifier la recherche</a></li>`;
}

/**
 * The lists hold labels ready to be read, not codes: they are joined and shown as they come.
 */
export interface CriteriaRecap {
  readonly fonctions: readonly string[];
  readonly regions: readonly string[];
  readonly departements: readonly string[];
  readonly motclef: string;
}

/**
 * An empty list gives no line at all, so a label never stands without values; "Ain" and "Var" come
 * out as "Ain, Var".
 */
function recapLine(label: string, values: readonly string[]): TemplateResult | typeof nothing {
  return values.length === 0
    ? nothing
    : html`<li><span class="recap-label">${label}</span> ${values.join(", ")}</li>`;
}

/** The criteria of a search that found nothing, repeated under the count line. */
export function criteriaRecapTpl(recap: CriteriaRecap): TemplateResult {
  // The keywords become a list of none or one, so that they are counted and drawn like the other
  // criteria. " chef chantier " gives the single entry "chef chantier": the text is trimmed but
  // not split into words. Blanks alone count as no keyword.
  const keywords = recap.motclef.trim() === "" ? [] : [recap.motclef.trim()];
  // Two functions and nothing else add up to 2, so the "sans critère" line stays out; it appears
  // only when all four lists are empty.
  const none =
    recap.fonctions.length + recap.regions.length + recap.departements.length + keywords.length ===
    0;
  // The list is never empty: either the global search line stands alone, or at least one criteria
  // line is drawn.
  return html`<p class="recap-title">Vos critères :</p>
    <ul class="recap-list">
      ${none ? html`<li>Recherche globale (sans critère)</li>` : nothing}
      ${recapLine("Fonctions :", recap.fonctions)} ${recapLine("Régions :", recap.regions)}
      ${recapLine("Départements :", recap.departements)}
      ${recapLine("Mots-clés :", keywords)}
    </ul>`;
}

/**
 * Draws the screen's fixed frame, with the list, the recap, the problem box and the popups empty
 * and hidden until code fills them by their ids. Those ids are therefore a contract: an element
 * dropped here is one that code no longer finds.
 */
export function recherchePage(actions: ScreenActions): TemplateResult {
  // "Retour" is given the search form's address rather than a step back in the history, so it
  // leads there whichever screen came before. The count line is present from the start, holding
  // only a line break, because a live region is announced reliably when its text changes after it
  // is already in the document.
  return html`<div class="page" id=${PAGE.recherche} hidden>
    ${header({ pageId: PAGE.recherche, title: logo(140), right: backButton(pageHash(PAGE.rechercheDetail)) })}
    <div class="notices" aria-live="polite"></div>
    <main class="page-content">
      <div id=${RESULTS_IDS.kept} hidden></div>
      <p class="nb-results" id=${RESULTS_IDS.count} aria-live="polite"><br /></p>
      <div class="no-result-recap" id=${RESULTS_IDS.recap} hidden></div>
      <ul class="listview search-links">
        ${modifyRow(RESULTS_IDS.modifyTop)}
        <li id=${RESULTS_IDS.alertRow}>
          <button type="button" class="row-button" id=${RESULTS_IDS.createAlert}>${icon("bell")} Creer une alerte</button>
        </li>
      </ul>
      <ul class="listview result-list" id=${RESULTS_IDS.list} hidden></ul>
      <div class="problem-box" id=${RESULTS_IDS.problem} hidden></div>
      <ul class="listview search-links">${modifyRow(RESULTS_IDS.modifyBottom)}</ul>
      <button type="button" class="btn btn-block" id=${RESULTS_IDS.next} data-next="0">Plus de résultats...</button>
    </main>
    ${navRechercheTpl(actions)}
    <div class="popup" id=${RESULTS_IDS.savedPopup} hidden></div>
    <div class="popup" id=${RESULTS_IDS.alreadySavedPopup} hidden></div>
    <div class="popup" id=${RESULTS_IDS.saveFailedPopup} hidden></div>
    <div class="popup" id=${RESULTS_IDS.alertCreatedPopup} hidden></div>
    <div class="popup" id=${RESULTS_IDS.alertExistsPopup} hidden></div>
  </div>`;
}
