/**
 * The navigation router: the before-change handler of every page change. It first brings the search
 * form into line with the criteria, then takes over the three kinds of address that carry
 * parameters: deep links ("#linksearch?"), search addresses ("#recherche?") and offer addresses
 * ("#annonce"). The change that reached it is then cancelled; only the changes it starts show a page.
 */
import type { BeforeChange } from "../platform/pages";
import { changePage, onBeforeChange, setBackWithoutHistory } from "../platform/pages";
import { criterionCodes, setCriterion } from "../search/search-model";
import type { PageAddress } from "../shell/types";
import { reset_search, set_fields_from_current } from "../search/criteria";
import { execute_search, go_url_recherche, hasHeldSearch } from "../search/launch";
import { showAnnonce } from "../annonce/annonce";
import { PAGE, pageHash } from "../shell/page-ids";

const DEEP_LINK = "#linksearch?";
const SEARCH_ADDRESS = "#recherche?";

/** A parsed query: a "[]" name holds every value given, any other name its last one. */
export type ParsedQuery = Map<string, string | string[]>;

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Parses "name=value&name=value". A pair without "=" is ignored, and so is a pair whose name or value
 * is not valid percent-encoding; a "+" stays a "+". Names keep the order in which they first appear.
 */
export function QueryStringToHash(query: string): ParsedQuery | null {
  if (query === "") return null;
  const parsed: ParsedQuery = new Map();
  for (const pair of query.split("&")) {
    const pieces = pair.split("=");
    if (pieces.length < 2) continue;
    const name = decodeOnce(pieces[0] ?? "");
    const value = decodeOnce(pieces[1] ?? "");
    if (name === null || value === null) continue;
    const known = parsed.get(name);
    if (!name.endsWith("[]")) parsed.set(name, value);
    else if (Array.isArray(known)) known.push(value);
    else parsed.set(name, [value]);
  }
  return parsed;
}

/** The criteria a deep link can carry, by their type word. */
type DeepLinkName = "zonegeo" | "dept" | "fonction" | "metier";

function deepLinkName(name: string): DeepLinkName | null {
  const base = name.endsWith("[]") ? name.slice(0, -2) : name;
  return base === "zonegeo" || base === "dept" || base === "fonction" || base === "metier"
    ? base
    : null;
}

/** Appends the recognised values of a parsed deep-link query to the criteria, in query order. */
export function addDeepLinkCriteria(query: ParsedQuery): void {
  for (const [name, value] of query) {
    const known = deepLinkName(name);
    if (known === null) continue;
    const values = (typeof value === "string" ? [value] : value).filter((code) => code !== "");
    if (values.length > 0) setCriterion(known, [...criterionCodes(known), ...values]);
  }
}

/**
 * A deep link: the criteria are emptied, filled from the query (decoded once as a whole) and the
 * search runs. A query that is not valid percent-encoding adds nothing: the search runs without criteria.
 */
export function openDeepLink(query: string): void {
  reset_search();
  const decoded = decodeOnce(query);
  const parsed = decoded === null ? null : QueryStringToHash(decoded);
  if (parsed !== null) addDeepLinkCriteria(parsed);
  go_url_recherche();
}

/** The fragment (from the first "#" on; empty without one) and the whole address. */
export function pageAddress(target: string): PageAddress {
  const hash = target.indexOf("#");
  return { fragment: hash >= 0 ? target.slice(hash) : "", full: target };
}

export function routeChange(change: BeforeChange): void {
  set_fields_from_current();
  if (typeof change.toPage !== "string") return;
  const address = pageAddress(change.toPage);
  if (address.fragment.startsWith(DEEP_LINK)) {
    openDeepLink(address.fragment.slice(DEEP_LINK.length));
    change.cancel();
  } else if (address.fragment.startsWith(SEARCH_ADDRESS)) {
    execute_search(address, change.options);
    change.cancel();
  } else if (address.fragment.startsWith(pageHash(PAGE.annonce))) {
    showAnnonce(address, change.options);
    change.cancel();
  }
}

/**
 * "Retour" on the first entry of the run (an offer opened by a notification or a link): the results
 * of the search held, else home, in place of that entry, never out of the application.
 */
export function backInsideApp(): void {
  const target = hasHeldSearch() ? PAGE.recherche : PAGE.accueil;
  changePage(pageHash(target), { transition: "none", replaceHistory: true });
}

export function attachRouter(): void {
  onBeforeChange(routeChange);
  setBackWithoutHistory(backInsideApp);
}
