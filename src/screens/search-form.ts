/** The search form and its two choice screens. */
import { html, nothing, type TemplateResult } from "lit-html";
import { backButton, header } from "./header";
import { icon } from "./icons";
import type { ChoiceType } from "../shell/types";
import type { ScreenActions } from "./actions";
import { PAGE, pageHash } from "../shell/page-ids";

/** The ids of the search form's elements, for its template and for the code that fills them. */
export const SEARCH_FORM_IDS = {
  /** The summary line of each criterion chosen on a choice screen. */
  summary: { fonction: "selected-detail-page-fonction", zonegeo: "selected-detail-page-zonegeo" },
  keywords: "motclef",
  launch: "btn-lancer-recherche",
  count: "recherche-nb-offres",
  savedSearches: "btn-recherches-sauvegardees",
  lastSearch: "btn-derniere-recherche",
  nearby: "btn-autour-de-moi",
  /** What "Autour de moi" found, or why it found nothing. */
  nearbyLine: "autour-de-moi",
} as const;

/** The ids of each choice screen's elements: its group of check boxes, and where it says why its list is missing. */
export const CHOICE_IDS = {
  fonction: { group: "cac-group-fonction", problem: "probleme-choix-fonction" },
  zonegeo: { group: "cac-group-zonegeo", problem: "probleme-choix-zonegeo" },
} as const;

function summaryRow(href: string, title: string, summaryId: string): TemplateResult {
  return html`<li>
    <a class="search-row" href=${href}>
      <span class="search-row-text">
        <span class="search-row-title">${title}</span>
        <span class="search-summary" id=${summaryId}></span>
      </span>
      ${icon("arrow-right")}
    </a>
  </li>`;
}

/** The keyboard's Enter or "Rechercher" key in the keyword field launches the search. */
function launchOnEnter(event: KeyboardEvent, actions: ScreenActions): void {
  if (event.key !== "Enter" || event.isComposing) return;
  event.preventDefault();
  actions.launchSearch();
}

export function rechercheDetailPage(actions: ScreenActions): TemplateResult {
  return html`<div class="page" id=${PAGE.rechercheDetail} hidden>
    ${header({ pageId: PAGE.rechercheDetail, title: "Recherche" })}
    <main class="page-content">
      <ul class="listview search-form">
        ${summaryRow(pageHash(PAGE.choixFonction), "Fonctions", SEARCH_FORM_IDS.summary.fonction)}
        ${summaryRow(pageHash(PAGE.choixZonegeo), "Localisations", SEARCH_FORM_IDS.summary.zonegeo)}
        <li class="search-nearby">
          <button type="button" class="btn btn-nearby" id=${SEARCH_FORM_IDS.nearby} @click=${actions.nearMe}>
            ${icon("location")} Autour de moi
          </button>
          <div class="nearby-line" id=${SEARCH_FORM_IDS.nearbyLine} role="status" hidden></div>
        </li>
        <li class="search-keyword">
          <input type="search" id=${SEARCH_FORM_IDS.keywords} placeholder="Recherche par mots-clés" aria-label="Mots-clés" autocomplete="off" maxlength="200"
            enterkeyhint="search" @keydown=${(event: KeyboardEvent) => launchOnEnter(event, actions)} />
        </li>
        <li class="search-actions">
          <button type="button" class="btn btn-primary btn-block" id=${SEARCH_FORM_IDS.launch} @click=${actions.launchSearch}>
            ${icon("magnifier")} Lancer une recherche
          </button>
          <p class="search-count" id=${SEARCH_FORM_IDS.count}></p>
          <a class="btn btn-block" id=${SEARCH_FORM_IDS.savedSearches} href=${pageHash(PAGE.mesRecherches)} hidden>Recherches sauvegardées</a>
          <button type="button" class="btn btn-block" id=${SEARCH_FORM_IDS.lastSearch} hidden @click=${actions.launchLastSearch}>
            Lancer la dernière recherche
          </button>
        </li>
      </ul>
    </main>
  </div>`;
}

/** The line under "Autour de moi", with "Retirer" while it holds departments. */
export function nearbyLineTpl(line: string, onRemove: (() => void) | undefined): TemplateResult {
  return html`<span>${line}</span>
    ${onRemove === undefined ? nothing : html`<button type="button" class="btn-link" @click=${onRemove}>Retirer</button>`}`;
}

function validateButton(type: ChoiceType, actions: ScreenActions): TemplateResult {
  return html`<button type="button" class="btn btn-primary btn-block cac-valider" @click=${() => actions.validateChoice(type)}>
    ${icon("check")} Valider
  </button>`;
}

function choicePage(
  id: string,
  title: string,
  type: ChoiceType,
  actions: ScreenActions,
): TemplateResult {
  return html`<div class="page" id=${id} hidden>
    ${header({ pageId: id, title, right: backButton(pageHash(PAGE.rechercheDetail)) })}
    <main class="page-content">
      ${validateButton(type, actions)}
      <div class="listview cac-group" id=${CHOICE_IDS[type].group} role="group" aria-label=${title}></div>
      <div class="problem-box" id=${CHOICE_IDS[type].problem} hidden></div>
      ${validateButton(type, actions)}
    </main>
  </div>`;
}

export function fonctionPage(actions: ScreenActions): TemplateResult {
  return choicePage(PAGE.choixFonction, "Fonctions", "fonction", actions);
}

export function zonegeoPage(actions: ScreenActions): TemplateResult {
  return choicePage(PAGE.choixZonegeo, "Régions", "zonegeo", actions);
}

/** What a choice screen shows while its list is still being asked for. */
export function choiceListLoadingTpl(): TemplateResult {
  return html`<p class="problem-waiting" role="status">Chargement de la liste…</p>`;
}
