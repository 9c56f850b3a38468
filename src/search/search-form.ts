/**
 * The search form (page "recherche-detail") and its two choice screens: what each does before it
 * shows and once shown, and the actions of their buttons.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { catalogueState } from "../catalogues/catalogue-model";
import { searchState, workingCopy } from "./search-model";
import type { ChoiceType, item_choix } from "../shell/types";
import { changePage, getActivePage, onPage } from "../platform/pages";
import { choiceListState, requestChoices } from "../catalogues/catalogues";
import { appEvents } from "../shell/events";
import { problemView } from "../shell/problems";
import { problemTpl } from "../screens/problem";
import { CHOICE_IDS, choiceListLoadingTpl, SEARCH_FORM_IDS } from "../screens/search-form";
import { slot } from "../platform/slot";
import { go_url_recherche } from "./launch";
import {
  CHOICE_TYPES,
  isChoiceType,
  load_last_searh,
  resetTmp_cac,
  resetTotalCurrent,
  set_fields_from_current,
  uncheck_cac,
  validate_cac,
} from "./criteria";
import { checkBoxesOf } from "./form-fields";
import { writeCursor } from "./result-list";
import { settleNearbyOnShow } from "./nearby";
import { PAGE, pageHash, type PageId } from "../shell/page-ids";

export const CHOICE_PAGE: Record<ChoiceType, PageId> = {
  fonction: PAGE.choixFonction,
  zonegeo: PAGE.choixZonegeo,
};

function onBoxChange(event: Event): void {
  const box = event.currentTarget;
  if (!(box instanceof HTMLInputElement)) return;
  const type = box.getAttribute("cac_type");
  if (isChoiceType(type)) uncheck_cac(type, box);
}

/** Template of one check box of a choice screen, always drawn unchecked. */
function choiceBoxTpl(entry: item_choix): TemplateResult {
  return html`<label class="checkbox">
    <input type="checkbox" cac_type=${entry.type} value=${entry.item_value} .checked=${live(false)} @change=${onBoxChange} />
    <span>${entry.item_label}</span>
  </label>`;
}

function choiceList(type: ChoiceType): readonly item_choix[] {
  return type === "fonction" ? catalogueState.Tfonctions_search : catalogueState.Tregions_search;
}

/**
 * A choice screen without its list says so instead of showing an empty group between two "Valider":
 * the list is on its way, or it could not be had and "Réessayer" asks for it again.
 */
function showListState(type: ChoiceType): void {
  const box = slot(CHOICE_IDS[type].problem);
  const missing = choiceList(type).length === 0;
  const listState = choiceListState(type);
  const content = !missing
    ? nothing
    : listState.status === "failed"
      ? problemTpl(problemView("choices", listState.problem), [
          { label: "Réessayer", run: () => retryChoices(type) },
        ])
      : listState.status === "loading"
        ? choiceListLoadingTpl()
        : nothing;
  render(content, box);
  box.hidden = content === nothing;
  for (const button of document.querySelectorAll<HTMLElement>(`#${CHOICE_PAGE[type]} .cac-valider`))
    button.hidden = missing;
}

function retryChoices(type: ChoiceType): void {
  if (choiceListState(type).status === "loading") return;
  requestChoices(type);
  showListState(type);
}

/** The boxes of a choice screen drawn again: unchecked, then those of its working copy checked. */
function drawChoiceBoxes(type: ChoiceType): void {
  render(choiceList(type).map(choiceBoxTpl), slot(CHOICE_IDS[type].group));
  checkBoxesOf(type, workingCopy(type));
  showListState(type);
}

/**
 * Before a choice screen shows, its taps start again from its criterion. Only its own: the other
 * screen may be the one on view when this one is prepared behind it at start-up.
 */
function rebuildChoiceScreen(type: ChoiceType): void {
  resetTmp_cac(type);
  drawChoiceBoxes(type);
}

/** A list that came (or failed again) while its screen is on view is shown at once, taps kept. */
function choicesChanged(type: ChoiceType): void {
  if (getActivePage()?.id === CHOICE_PAGE[type]) drawChoiceBoxes(type);
}

/** Either "Valider" of a choice screen: the taps become the criterion, and the form shows. */
export function validateChoice(type: ChoiceType): void {
  validate_cac(type);
  changePage(pageHash(PAGE.rechercheDetail));
}

/** "parmi 2200 offres d'emploi": the offer count of the job board, singular for 0 and 1. */
function offerCountLine(nb: number): string {
  return "parmi " + nb + " offre" + (nb > 1 ? "s" : "") + " d'emploi";
}

function beforeFormShow(): void {
  slot(SEARCH_FORM_IDS.count).textContent = offerCountLine(catalogueState.nb_annonce);
  if (searchState.criteres_last_search !== null) slot(SEARCH_FORM_IDS.lastSearch).hidden = false;
  set_fields_from_current();
  settleNearbyOnShow();
}

/**
 * Once the form is shown, departments (but those of "Autour de moi") and trades are dropped and
 * the next search starts at its first window.
 */
function formShown(): void {
  if (searchState.nearby.kind !== "chosen") resetTotalCurrent("dept");
  resetTotalCurrent("metier");
  writeCursor(0);
}

/** "Lancer la dernière recherche". */
export function launchLastSearch(): void {
  load_last_searh();
  go_url_recherche();
}

export function attachSearchForm(): void {
  onPage("pagebeforeshow", PAGE.rechercheDetail, beforeFormShow);
  onPage("pageshow", PAGE.rechercheDetail, formShown);
  for (const type of CHOICE_TYPES) {
    onPage("pagebeforeshow", CHOICE_PAGE[type], () => rebuildChoiceScreen(type));
  }
  appEvents.on("choices-changed", choicesChanged);
}
