/**
 * The results screen as the results model holds it: the count line, the rows (each a link to its
 * offer with its favourite star and, for an offer opened before, "Déjà vue"), the recap of a search
 * that found nothing, the "Modifier la recherche" and "Creer une alerte" rows, the more-results
 * control with the cursor, the problem box and the kept line. A window whose answer begins with
 * the rows on screen has only its new rows drawn, appended after them; any other answer draws the
 * whole list again.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { catalogueState } from "../catalogues/catalogue-model";
import { get_value_by_key } from "../catalogues/builds";
import { resultsState, type DisplayItem } from "./results-model";
import { criterionCodes, searchState } from "./search-model";
import { Limit_Annonce, nb_results_by_page } from "../shell/settings";
import { cleanMarkupAll, type MarkupValue } from "../platform/markup";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { remove_notify } from "../platform/notices";
import { changePage } from "../platform/pages";
import { isBuilt, slot } from "../platform/slot";
import { keptLineTpl, problemTpl } from "../screens/problem";
import { criteriaRecapTpl, RESULTS_IDS } from "../screens/results";
import { problemView, type Problem } from "../shell/problems";
import type { ChoiceType } from "../shell/types";
import { offerAddress } from "../shell/addresses";
import { rowSeenMark, rowStar } from "../favourites/controls";
import { PAGE, pageHash } from "../shell/page-ids";

const ids = RESULTS_IDS;

const NO_RESULT_CLASS = "no-result";
const NO_RESULT_TEXT = "Aucune offre d'emploi ne correspond à vos critères";

function setHidden(id: string, hidden: boolean): void {
  slot(id).hidden = hidden;
}

/** The side of the box a row's picture stands in, in pixels (the stylesheet's `.resultat-image`). */
const PICTURE_BOX = 64;

/** A row as it is drawn: its item, and its markup cleaned when the row was first drawn. */
export interface DrawnRow {
  readonly item: DisplayItem;
  readonly contrat: string;
  readonly image: string;
}

/** Template "recherche-resultat-tpl": one row, a link to the offer, and the offer's favourite star beside it. */
export function rechercheResultatTpl(row: DrawnRow, index: number): TemplateResult {
  const { item } = row;
  const titleId = ids.rowTitle + String(index);
  return html`<li class="resultat">
    <a class="resultat-link" href=${offerAddress(item.origine)}>
      <div class="resultat-texte">
        <h2 class="resultat-titre" id=${titleId}>${item.libelle}</h2>
        ${rowSeenMark(item.origine)}
        ${item.contrat === null ? nothing : html`<span class="resultat-contrat">(${unsafeHTML(row.contrat)})</span><br />`}
        <span class="resultat-recruteur">${item.lib_recruteur}</span><br />
        <span class="resultat-regions">${item.region}</span>
      </div>
      ${item.image_to_show === "" ? nothing : html`<span class="resultat-image">${unsafeHTML(row.image)}</span>`}
    </a>
    ${rowStar({ id: item.origine, libelle: item.libelle, lib_recruteur: item.lib_recruteur, lieux: item.region }, titleId)}
  </li>`;
}

/** The rows of one drawing, their markup cleaned in one pass. */
function cleanRows(items: readonly DisplayItem[]): DrawnRow[] {
  const values = items.flatMap((item): MarkupValue[] => [
    [item.contrat ?? "", ""],
    [item.image_to_show, item.lib_recruteur || item.libelle],
  ]);
  const clean = cleanMarkupAll(values, PICTURE_BOX);
  return items.map((item, index) => ({
    item,
    contrat: clean[2 * index] ?? "",
    image: clean[2 * index + 1] ?? "",
  }));
}

/** Rows drawn together into the list by lit-html, before their own end marker. */
interface Drawing {
  readonly end: Comment;
  /** The index of its first row in the list. */
  readonly from: number;
  readonly rows: readonly DrawnRow[];
}

/** The drawings that make up each list, in their order. */
const drawings = new WeakMap<HTMLElement, Drawing[]>();

function renderDrawing(list: HTMLElement, drawing: Drawing): void {
  render(
    drawing.rows.map((row, index) => rechercheResultatTpl(row, drawing.from + index)),
    list,
    { renderBefore: drawing.end },
  );
}

function sameRow(drawn: DisplayItem, item: DisplayItem | undefined): boolean {
  return (
    item !== undefined &&
    drawn.origine === item.origine &&
    drawn.libelle === item.libelle &&
    drawn.contrat === item.contrat &&
    drawn.lib_recruteur === item.lib_recruteur &&
    drawn.region === item.region &&
    drawn.image_to_show === item.image_to_show
  );
}

/** The list shows `items`: only the rows past those on screen are drawn when the rest are the same. */
function drawRows(items: readonly DisplayItem[]): void {
  const list = slot(ids.list);
  let drawn = drawings.get(list) ?? [];
  const kept = drawn.every((drawing) =>
    drawing.rows.every((row, index) => sameRow(row.item, items[drawing.from + index])),
  );
  if (!kept) {
    list.replaceChildren();
    drawn = [];
  }
  const last = drawn.at(-1);
  const from = last === undefined ? 0 : last.from + last.rows.length;
  if (from < items.length) {
    const drawing = { end: document.createComment(""), from, rows: cleanRows(items.slice(from)) };
    list.append(drawing.end);
    renderDrawing(list, drawing);
    drawn.push(drawing);
  }
  drawings.set(list, drawn);
}

/** The list emptied. */
function clearRows(): void {
  const list = slot(ids.list);
  list.replaceChildren();
  drawings.delete(list);
}

/** The rows drawn last, drawn again (their marks changed); nothing while the screen is not built. */
export function redrawRows(): void {
  if (!isBuilt(PAGE.recherche)) return;
  const list = slot(ids.list);
  for (const drawing of drawings.get(list) ?? []) renderDrawing(list, drawing);
}

/** The "Plus de résultats..." control shows the results cursor as `data-next`. */
export function drawCursor(): void {
  if (isBuilt(PAGE.recherche))
    slot(ids.next).setAttribute("data-next", String(resultsState.cursor));
}

/** The count line shows one empty line. */
function blankCountLine(): void {
  const line = slot(ids.count);
  line.classList.remove(NO_RESULT_CLASS);
  line.replaceChildren(document.createElement("br"));
}

function hideRows(): void {
  setHidden(ids.modifyTop, true);
  setHidden(ids.alertRow, true);
  setHidden(ids.modifyBottom, true);
}

/**
 * The results screen says why its window did not come, with "Réessayer" (`retry`), or "Modifier la
 * recherche" for a search that asking again cannot mend; a later failure replaces the message.
 */
export function showSearchProblem(problem: Problem, retry: () => void): void {
  const box = slot(ids.problem);
  const action =
    problem.kind === "refused"
      ? { label: "Modifier la recherche", run: () => changePage(pageHash(PAGE.rechercheDetail)) }
      : { label: "Réessayer", run: retry };
  render(problemTpl(problemView("search", problem), [action]), box);
  box.hidden = false;
}

/** Over rows shown from the device: when they were saved, and "Réessayer" (`retry`). */
export function showKeptLine(line: string, retry: () => void): void {
  const box = slot(ids.kept);
  render(keptLineTpl(line, retry), box);
  box.hidden = false;
}

function clearSearchProblem(): void {
  for (const id of [ids.problem, ids.kept]) {
    const box = slot(id);
    render(nothing, box);
    box.hidden = true;
  }
}

const LABELS = {
  zonegeo: () => catalogueState.Tregions,
  fonction: () => catalogueState.Tfonctions,
  dept: () => catalogueState.Tdepts,
} as const;

/** The labels of the criteria of one type; a code without a label shows nothing. */
function criterionLabels(type: ChoiceType | "dept"): string[] {
  const table = LABELS[type]();
  return criterionCodes(type)
    .map((code) => get_value_by_key(table, code))
    .filter((label) => label !== "");
}

/** A search that found nothing repeats its criteria; any other hides them. */
function showCriteriaRecap(shown: boolean): void {
  const box = slot(ids.recap);
  const recap = shown
    ? criteriaRecapTpl({
        fonctions: criterionLabels("fonction"),
        regions: criterionLabels("zonegeo"),
        departements: criterionLabels("dept"),
        motclef: searchState.current_motclef,
      })
    : nothing;
  render(recap, box);
  box.hidden = !shown;
}

/** The screen of a new search: no rows, a blank count line, no rows or control around, no message. */
export function clearResultsView(): void {
  clearRows();
  blankCountLine();
  hideRows();
  showCriteriaRecap(false);
  setHidden(ids.next, true);
  clearSearchProblem();
}

/** A window is being asked for: the rows shown stay, the count line, the action rows and any message go. */
export function blankForWindow(): void {
  blankCountLine();
  hideRows();
  clearSearchProblem();
}

export function showResultList(): void {
  setHidden(ids.list, false);
}

export function hideMoreControl(): void {
  setHidden(ids.next, true);
}

/** The count line's text for a total of `nb` results, and whether it takes the no-result style. */
function countLine(nb: number): { text: string; noResult: boolean } {
  if (nb === 0) return { text: NO_RESULT_TEXT, noResult: true };
  if (nb === 1) return { text: "1 offre d'emploi", noResult: false };
  if (nb === Limit_Annonce) return { text: nb + " premières offres d'emploi", noResult: false };
  return { text: nb + " offres d'emploi", noResult: false };
}

/** After an answer with `nb` results (at least one page of them): whether "Plus de résultats..." is shown. */
function moreControlShown(nb: number, current: number): boolean {
  return current <= nb && current <= Limit_Annonce;
}

/** Draws the answer the model holds: its rows, its count line and what goes with them; the screen's notices go. */
export function drawResults(): void {
  const nb = resultsState.current_nb_annonce;
  drawRows(resultsState.drawnRows);
  const line = slot(ids.count);
  const { text, noResult } = countLine(nb);
  line.classList.remove(NO_RESULT_CLASS);
  line.textContent = text;
  if (noResult) line.classList.add(NO_RESULT_CLASS);
  showResultList();
  showCriteriaRecap(nb === 0);
  setHidden(ids.modifyTop, false);
  setHidden(ids.alertRow, false);
  setHidden(ids.modifyBottom, !(nb > nb_results_by_page));
  if (nb >= nb_results_by_page) setHidden(ids.next, !moreControlShown(nb, resultsState.current));
  remove_notify(pageHash(PAGE.recherche));
}
