/**
 * The place in the result list, kept for the tab (its session storage) so that a reload, or a tab
 * the phone dropped and opens again, comes back to it: the search address the list is of, the
 * window drawn last, the ids of its offers (the offer screen's "<" and ">"), the row at the top of
 * the screen when the user left it, and the offer read last. A kept place of another shape (an
 * older build's, one that does not parse) is ignored: the list starts from its first window.
 */
import { Limit_Annonce, nb_results_by_page } from "../shell/settings";
import {
  getActivePage,
  onBeforeChange,
  onPage,
  pageScrollTop,
  scrollPageTo,
} from "../platform/pages";
import { isRecord } from "../platform/records";
import { readJson, writeJson, type Backend } from "../platform/store";
import { sameSearchAddress } from "../shell/addresses";
import { PAGE } from "../shell/page-ids";
import { RESULTS_IDS } from "../screens/results";
import { resultsState, setResumeWindow } from "./results-model";

const KEY = "list_place";
const VERSION = 1;
/** The widest window ever asked for, and so the most rows a list holds. */
const WIDEST = Limit_Annonce + nb_results_by_page;
const ID_MAX_CHARS = 40;
const OFFSET_MAX = 100_000;

/** A row on screen: its offer, and how far its top stands below the bottom of the header (px). */
export interface RowPlace {
  readonly id: string;
  readonly offset: number;
}

export interface ListPlace {
  /** The search address the list is of ("#recherche?..."). */
  readonly search: string;
  /** The window drawn last: its rows come back in one request. */
  readonly window: number;
  /** The ids of the listed offers, in list order. */
  readonly ids: readonly string[];
  /** The row at the top of the screen when the user last left the list; null when unknown. */
  readonly top: RowPlace | null;
  /** The listed offer read last, whose row the list comes back on; null once it has. */
  readonly read: string | null;
}

function isId(value: unknown): value is string {
  return typeof value === "string" && value !== "" && value.length <= ID_MAX_CHARS;
}

function readRow(value: unknown, ids: readonly string[]): RowPlace | null {
  if (!isRecord(value)) return null;
  const { id, offset } = value;
  if (!isId(id) || !ids.includes(id)) return null;
  if (typeof offset !== "number" || !Number.isFinite(offset) || Math.abs(offset) > OFFSET_MAX)
    return null;
  return { id, offset };
}

/**
 * A kept place read back; null for anything else than this build's shape. A top row or an offer
 * read that the list does not hold is dropped alone.
 */
export function readListPlace(value: unknown): ListPlace | null {
  if (!isRecord(value) || value.v !== VERSION) return null;
  const { search, window, ids, top, read } = value;
  if (typeof search !== "string" || !search.startsWith("#recherche?")) return null;
  if (
    typeof window !== "number" ||
    !Number.isInteger(window) ||
    window < nb_results_by_page ||
    window > WIDEST ||
    window % nb_results_by_page !== 0
  )
    return null;
  if (!Array.isArray(ids) || ids.length > WIDEST || !ids.every(isId)) return null;
  return {
    search,
    window,
    ids,
    top: readRow(top, ids),
    read: isId(read) && ids.includes(read) ? read : null,
  };
}

function sessionBackend(): Backend | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

function keptPlace(): ListPlace | null {
  return readListPlace(readJson(KEY, sessionBackend()));
}

function keep(place: ListPlace): void {
  writeJson(KEY, { v: VERSION, ...place }, sessionBackend());
}

/** The kept place when it is of the search the screen holds. */
function heldPlace(): ListPlace | null {
  const place = keptPlace();
  const { heldSearch } = resultsState;
  return place !== null && heldSearch !== null && sameSearchAddress(place.search, heldSearch)
    ? place
    : null;
}

/**
 * The search address `fragment`, reached without the list, asks for the kept window at once; any
 * other search starts from its first window, even when a kept list's window was still waiting (its
 * first request failed for lack of network).
 */
export function resumeKeptList(fragment: string): void {
  const place = keptPlace();
  setResumeWindow(
    place !== null && sameSearchAddress(place.search, fragment) ? place.window : null,
  );
}

/** The window to ask for in place of the first one, when a kept list comes back. */
export function resumedWindow(cursor: number): { cursor: number; length: number } | null {
  const window = resultsState.resumeWindow;
  return cursor === 0 && window !== null ? { cursor: window, length: window } : null;
}

function resultsPage(): HTMLElement | null {
  const page = getActivePage();
  return page !== null && page.id === PAGE.recherche && !page.hidden ? page : null;
}

/** Where the list shows below the header (the header slides away in landscape). */
function listTop(page: HTMLElement): number {
  const header = page.querySelector(".page-header");
  return Math.max(0, header?.getBoundingClientRect().bottom ?? 0);
}

function rowElements(): Element[] {
  const list = document.getElementById(RESULTS_IDS.list);
  return list === null ? [] : [...list.children];
}

/**
 * The first row that shows under the header, found by halving (rows stand in order). A row whose
 * last pixel is all that shows does not count: row heights and scrolling are not whole pixels.
 */
function topRow(page: HTMLElement): RowPlace | null {
  const rows = rowElements();
  const under = listTop(page) + 1;
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((rows[middle]?.getBoundingClientRect().bottom ?? 0) > under) high = middle;
    else low = middle + 1;
  }
  const id = resultsState.drawnRows[low]?.origine;
  const row = rows[low];
  if (id === undefined || row === undefined) return null;
  return { id, offset: Math.round(row.getBoundingClientRect().top - listTop(page)) };
}

/**
 * The row at the top of the screen is kept whenever the page may change (the list still on screen)
 * and when the tab is hidden or left (a reload, the phone dropping it).
 */
function keepTopRow(): void {
  const page = resultsPage();
  const place = page === null ? null : heldPlace();
  if (page === null || place === null) return;
  const top = topRow(page);
  if (top !== null) keep({ ...place, top });
}

/** Scrolls so that the row of `id` stands `offset` px below the header. */
function scrollRowTo(page: HTMLElement, id: string, offset: number): void {
  const index = resultsState.drawnRows.findIndex((row) => row.origine === id);
  const row = rowElements()[index];
  if (row === undefined) return;
  scrollPageTo(pageScrollTop() + row.getBoundingClientRect().top - listTop(page) - offset);
}

/**
 * The row of the offer read last comes into view (at the top when none of it is in view), once. A
 * row still partly on screen (the one tapped, under the footer's edge) leaves the list where it was.
 */
function showReadRow(page: HTMLElement, place: ListPlace): boolean {
  if (place.read === null) return false;
  const index = resultsState.drawnRows.findIndex((row) => row.origine === place.read);
  const row = rowElements()[index];
  if (row === undefined) return false;
  const box = row.getBoundingClientRect();
  const footer = page.querySelector(".page-footer")?.getBoundingClientRect().top ?? innerHeight;
  if (box.bottom <= listTop(page) || box.top >= footer) scrollRowTo(page, place.read, 0);
  keep({ ...place, read: null });
  return true;
}

/**
 * Back on the list it holds (from an offer): the offer read last is in view. Looked at in the next
 * frame, once the page toolkit has put the list back where it was scrolled, so that the layout is
 * read after the page change's writes and a row already in view stays where it was.
 */
function listShown(): void {
  requestAnimationFrame(() => {
    const page = resultsPage();
    const place = page === null ? null : heldPlace();
    if (page !== null && place !== null) showReadRow(page, place);
  });
}

/**
 * A window was drawn: its list is kept for the tab, with the place kept of the same search. A kept
 * list that came back is shown where the user left it: on the offer read last, else on its top row.
 */
export function keepListPlace(): void {
  const resumed = resultsState.resumeWindow !== null;
  setResumeWindow(null);
  const { heldSearch, cursor, search_list_id } = resultsState;
  if (heldSearch === null) return;
  const before = heldPlace();
  const place = readListPlace({
    v: VERSION,
    search: heldSearch,
    window: Math.min(cursor, WIDEST),
    ids: search_list_id.slice(0, WIDEST),
    top: before?.top,
    read: before?.read,
  });
  if (place === null) return;
  keep(place);
  const page = resultsPage();
  if (!resumed || page === null || showReadRow(page, place) || place.top === null) return;
  scrollRowTo(page, place.top.id, place.top.offset);
}

/** An offer of the list is opened: the list comes back on its row. */
export function noteOfferRead(id: string): void {
  const place = keptPlace();
  if (place !== null && place.ids.includes(id)) keep({ ...place, read: id });
}

/** The ids of the list the tab kept; none when it kept none. */
export function keptListedOffers(): readonly string[] {
  return keptPlace()?.ids ?? [];
}

/** The list's place is kept whenever the user may leave it, and comes back with the list. */
export function attachListPlace(): void {
  onBeforeChange(keepTopRow);
  onPage("pageshow", PAGE.recherche, listShown);
  addEventListener("pagehide", keepTopRow);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") keepTopRow();
  });
}
