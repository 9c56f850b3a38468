/**
 * The results screen's list and its controls: the count line, the rows, the "Modifier la recherche"
 * and "Creer une alerte" rows, and the more-results control that carries the results cursor.
 * Each search answer redraws the whole list. Only the answer of the latest request is handled;
 * an older one that arrives late is dropped.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { catalogueState } from "../catalogues/catalogue-model";
import {
  nextSearchRun,
  resultsState,
  setCursor,
  setDrawnRows,
  setListedOffers,
  setResultCount,
  setSearchWaiting,
  type DisplayItem,
} from "./results-model";
import { Limit_Annonce, nb_results_by_page } from "../shell/settings";
import { get_value_by_key } from "../catalogues/catalogues";
import { interfaceRequest, type RequestParams } from "../backoffice/requete_interface";
import { latestOnly } from "../platform/latest-only";
import { hideLoading, showLoading } from "../platform/loading";
import { MarkupMemo, withSanitiser } from "../platform/markup";
import { remove_notify } from "../platform/notices";
import { changePage, resolvePage } from "../platform/pages";
import { forgetRetry } from "../platform/online";
import { handOn, RequestFailed } from "../platform/outcome";
import { isRecord } from "../platform/records";
import { keptLineTpl, problemTpl } from "../screens/problem";
import { criteriaRecapTpl, RESULTS_IDS } from "../screens/results";
import { isBuilt, slot } from "../platform/slot";
import { keptLine, problemView, type Problem } from "../shell/problems";
import { convert_array_to_hash } from "../shell/search-record";
import { nowMs, whenIdle } from "../platform/clock";
import { criterionCodes, currentCriteria, searchState } from "./search-model";
import type { ChoiceType } from "../shell/types";
import { keepResults, keptResults, type KeptResults } from "./kept-results";
import { offerAddress } from "../shell/addresses";
import { rowSeenMark, rowStar } from "../favourites/controls";
import { refreshResultsTrigger } from "./results-trigger";
import { PAGE, pageHash } from "../shell/page-ids";

const ids = RESULTS_IDS;

export const NO_RESULT_CLASS = "no-result";
export const NO_RESULT_TEXT = "Aucune offre d'emploi ne correspond à vos critères";
export const ANY_CONTRACT = "Tous contrats";

function setHidden(id: string, hidden: boolean): void {
  slot(id).hidden = hidden;
}

/** The results cursor: the window end asked for by the latest request. */
export function readCursor(): number {
  return resultsState.cursor;
}

/** Moves the cursor; the "Plus de résultats..." control shows it as `data-next`. */
export function writeCursor(value: number): void {
  setCursor(value);
  if (isBuilt(PAGE.recherche)) slot(ids.next).setAttribute("data-next", String(value));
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

const searches = latestOnly();

/** Asks again for the window that failed; nothing while a request is out. */
export function retrySearch(): void {
  if (!resultsState.waiting) resultsState.retry();
}

/**
 * The results screen says why its window did not come, with "Réessayer", or "Modifier la recherche"
 * for a search that asking again cannot mend; a later failure replaces the message.
 */
export function showSearchProblem(problem: Problem): void {
  const box = slot(ids.problem);
  const action =
    problem.kind === "refused"
      ? { label: "Modifier la recherche", run: () => changePage(pageHash(PAGE.rechercheDetail)) }
      : { label: "Réessayer", run: retrySearch };
  render(problemTpl(problemView("search", problem), [action]), box);
  box.hidden = false;
}

function clearSearchProblem(): void {
  for (const id of [ids.problem, ids.kept]) {
    const box = slot(id);
    render(nothing, box);
    box.hidden = true;
  }
}

/**
 * A new search begins: the screen is emptied and the cursor goes back to 0; answers still out are
 * dropped. The screen is built first when it is not in the document yet (a search launched before
 * the browser had a moment to build it), so that it too starts cleared.
 */
export function clearResultsScreen(): void {
  resolvePage(pageHash(PAGE.recherche));
  nextSearchRun();
  searches.cancel();
  forgetRetry("search");
  setSearchWaiting(false);
  setListedOffers([]);
  setDrawnRows([]);
  render(nothing, slot(ids.list));
  blankCountLine();
  hideRows();
  showCriteriaRecap(false);
  setHidden(ids.next, true);
  clearSearchProblem();
  writeCursor(0);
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

/** A search request of the results screen is out and its answer has not come yet. */
export function isSearchWaiting(): boolean {
  return resultsState.waiting;
}

interface SearchAnswer {
  nb: number;
  items: DisplayItem[];
}

function member(row: object, name: string): unknown {
  return Object.hasOwn(row, name) ? (row as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** The region labels of a row; a code without a label shows nothing. */
function regionLabels(value: unknown): string {
  return text(value)
    .split(",")
    .map((code) => get_value_by_key(catalogueState.Tregions, code))
    .filter((label) => label !== "")
    .join(",");
}

/** A row of the answer as a display item; null for a row that is no record or has no offer id. */
function displayItem(row: unknown): DisplayItem | null {
  if (!isRecord(row)) return null;
  const origine = text(member(row, "origine"));
  if (origine === "") return null;
  const contrat = member(row, "contrat");
  return {
    origine,
    libelle: text(member(row, "libelle")),
    contrat: contrat === undefined ? null : text(contrat) === "" ? ANY_CONTRACT : text(contrat),
    lib_recruteur: text(member(row, "lib_recruteur")),
    region: regionLabels(member(row, "region")),
    image_to_show: text(member(row, "image_to_show")),
  };
}

function count(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) && value >= 0 ? value : null;
  return typeof value === "string" && /^\d+$/.test(value) ? Number(value) : null;
}

/**
 * The answer's count and display items; null when it has no list of rows or no count. The rows are
 * the first `length` results of the search, so rows past the window asked for are left out: an
 * answer that brings thousands would freeze the screen.
 */
function readSearchAnswer(answer: unknown, length: number): SearchAnswer | null {
  if (typeof answer !== "object" || answer === null) return null;
  const rows = member(answer, "TResults");
  const nb = count(member(answer, "nb"));
  if (!Array.isArray(rows) || nb === null) return null;
  const items: DisplayItem[] = [];
  for (const row of rows.slice(0, length)) {
    const item = displayItem(row);
    if (item !== null) items.push(item);
  }
  return { nb, items };
}

/** The window the request asks for (its "length"), never more than one window past the limit. */
function windowLength(params: RequestParams): number {
  const length = Number(params.find(([name]) => name === "length")?.[1]);
  const most = Limit_Annonce + nb_results_by_page;
  return Number.isInteger(length) && length >= 0 ? Math.min(length, most) : most;
}

/** The labels of the criteria of one type; a code without a label shows nothing. */
function criterionLabels(type: ChoiceType): string[] {
  const table = type === "zonegeo" ? catalogueState.Tregions : catalogueState.Tfonctions;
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
        motclef: searchState.current_motclef,
      })
    : nothing;
  render(recap, box);
  box.hidden = !shown;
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

/** The rows' markup: each window redraws the rows of the one before, which are not cleaned again. */
const rowMarkup = new MarkupMemo();

/** Template "recherche-resultat-tpl": one row, a link to the offer, and the offer's favourite star beside it. */
export function rechercheResultatTpl(item: DisplayItem, index: number): TemplateResult {
  const titleId = ids.rowTitle + String(index);
  return html`<li class="resultat">
    <a class="resultat-link" href=${offerAddress(item.origine)}>
      <div class="resultat-texte">
        <h2 class="resultat-titre" id=${titleId}>${item.libelle}</h2>
        ${rowSeenMark(item.origine)}
        ${item.contrat === null ? nothing : html`<span class="resultat-contrat">(${rowMarkup.markup(item.contrat)})</span><br />`}
        <span class="resultat-recruteur">${item.lib_recruteur}</span><br />
        <span class="resultat-regions">${item.region}</span>
      </div>
      ${item.image_to_show === "" ? nothing : html`<span class="resultat-image">${rowMarkup.markup(item.image_to_show, item.lib_recruteur || item.libelle)}</span>`}
    </a>
    ${rowStar({ id: item.origine, libelle: item.libelle, lib_recruteur: item.lib_recruteur, lieux: item.region }, titleId)}
  </li>`;
}

/** The rows drawn last, drawn again (their marks changed); nothing while the screen is not built. */
export function redrawRows(): void {
  if (isBuilt(PAGE.recherche))
    render(resultsState.drawnRows.map(rechercheResultatTpl), slot(ids.list));
}

function showAnswer(answer: SearchAnswer): void {
  setListedOffers(answer.items.map((item) => item.origine));
  setResultCount(answer.nb);
  rowMarkup.nextDrawing();
  setDrawnRows(answer.items);
  render(answer.items.map(rechercheResultatTpl), slot(ids.list));
  const line = slot(ids.count);
  const { text: lineText, noResult } = countLine(answer.nb);
  line.classList.remove(NO_RESULT_CLASS);
  line.textContent = lineText;
  if (noResult) line.classList.add(NO_RESULT_CLASS);
  showResultList();
  showCriteriaRecap(answer.nb === 0);
  setHidden(ids.modifyTop, false);
  setHidden(ids.alertRow, false);
  setHidden(ids.modifyBottom, !(answer.nb > nb_results_by_page));
  if (answer.nb >= nb_results_by_page)
    setHidden(ids.next, !moreControlShown(answer.nb, resultsState.current));
  remove_notify(pageHash(PAGE.recherche));
}

/** The count and the rows of the window of an answer that could be read, as they came. */
function answerRows(answer: unknown, length: number): Pick<KeptResults, "nb" | "rows" | "length"> {
  const source = answer as object;
  const rows = member(source, "TResults") as unknown[];
  return { nb: member(source, "nb"), rows: rows.slice(0, length), length };
}

function showKeptLine(kept: KeptResults): void {
  const box = slot(ids.kept);
  render(keptLineTpl(keptLine("search", kept.savedAt), retrySearch), box);
  box.hidden = false;
}

/**
 * The first window of a search did not come for lack of network: the rows kept of the same search
 * are shown instead, under the time they were saved, or, without them, the problem.
 */
export function showKeptResultsOr(problem: Problem): void {
  const failedRun = resultsState.run;
  void withSanitiser(keptResults(convert_array_to_hash(currentCriteria()))).then((kept) => {
    if (resultsState.run !== failedRun) return;
    const answer =
      kept === null ? null : readSearchAnswer({ nb: kept.nb, TResults: kept.rows }, kept.length);
    if (kept === null || answer === null) {
      showSearchProblem(problem);
      return;
    }
    showAnswer(answer);
    hideMoreControl();
    showKeptLine(kept);
  });
}

/**
 * Sends the search request, aborting the one still out, and draws its answer when it comes. A failed
 * request, or an answer that cannot be read, goes to `onFailure` with its reason.
 */
export function completeListItem(
  params: RequestParams,
  onFailure: (error: unknown) => void = () => undefined,
): void {
  nextSearchRun();
  const search = convert_array_to_hash(currentCriteria());
  setSearchWaiting(true);
  showLoading();
  const failed = (error: unknown): void => {
    setSearchWaiting(false);
    hideLoading();
    onFailure(error);
  };
  handOn(
    withSanitiser(searches.run((signal) => interfaceRequest(params, signal))),
    (value) => {
      const answer = readSearchAnswer(value, windowLength(params));
      if (answer === null) {
        console.warn("réponse de recherche illisible");
        failed(new RequestFailed("body"));
        return;
      }
      setSearchWaiting(false);
      forgetRetry("search");
      showAnswer(answer);
      const kept = { ...answerRows(value, windowLength(params)), search, savedAt: nowMs() };
      // Measuring and copying 200 rows into the store waits until the new rows are on screen.
      whenIdle(() => void keepResults(kept));
      hideLoading();
      refreshResultsTrigger();
    },
    failed,
  );
}
