/**
 * The application's own addresses, read and written in one place: the search address of each run
 * ("#recherche?zone=...&motclef=...&t=..."), the offer address ("#annonce?id=..."), and the deep
 * link ("#linksearch?..." with criteria). What cannot be read is left empty; nothing here throws.
 */
import { emptyCriteria, type criteres_recherche, type PageAddress } from "./types";
import { PAGE, pageHash } from "./page-ids";

export const DEEP_LINK = "#linksearch?";
export const SEARCH_ADDRESS = "#recherche?";

/** What a page address asks for: a deep link with its query, a search address, an offer, or a plain page. */
export type Route =
  | { readonly kind: "deep-link"; readonly query: string }
  | { readonly kind: "search" }
  | { readonly kind: "offer" }
  | { readonly kind: "page" };

/** The route of a fragment, by the way it begins. */
export function routeOf(fragment: string): Route {
  if (fragment.startsWith(DEEP_LINK))
    return { kind: "deep-link", query: fragment.slice(DEEP_LINK.length) };
  if (fragment.startsWith(SEARCH_ADDRESS)) return { kind: "search" };
  if (fragment.startsWith(pageHash(PAGE.annonce))) return { kind: "offer" };
  return { kind: "page" };
}

/** The fragment (from the first "#" on; empty without one) and the whole address. */
export function pageAddress(target: string): PageAddress {
  const hash = target.indexOf("#");
  return { fragment: hash >= 0 ? target.slice(hash) : "", full: target };
}

// Search addresses.

/** The address's lists, in the order the address gives them, and the criteria they hold. */
const LISTS = {
  zone: "current_zonegeo",
  dept: "current_dept",
  fct: "current_fonction",
  mtr: "current_metier",
  exp: "current_experience",
  ctt: "current_contrat",
} as const;

type ListName = keyof typeof LISTS;

/**
 * The page address of one run of a search: each list's codes joined with "-", the keywords as
 * typed, then the rounded Unix time, so that the address differs from one second to the next.
 */
export function searchAddress(criteria: criteres_recherche, unixSeconds: number): string {
  const lists = (Object.keys(LISTS) as ListName[]).map(
    (name) => `${name}=${criteria[LISTS[name]].join("-")}`,
  );
  return `#recherche?${lists.join("&")}&motclef=${criteria.current_motclef}&t=${unixSeconds}`;
}

function isListName(name: string): name is ListName {
  return Object.hasOwn(LISTS, name);
}

/**
 * Decoded once, as a browser encodes the fragment: each run of escapes that reads as UTF-8 is
 * decoded, a run that does not (or a lone "%") stays as it is.
 */
function decoded(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

function codes(value: string): string[] {
  return decoded(value)
    .split("-")
    .filter((code) => code !== "");
}

/** The keywords: from "motclef=" to the last "&t=" after it (or the end). */
function keywords(query: string): string {
  const start = query.indexOf("motclef=");
  if (start < 0) return "";
  const from = start + "motclef=".length;
  const end = query.lastIndexOf("&t=");
  return decoded(end >= from ? query.slice(from, end) : query.slice(from));
}

export function criteriaFromSearchAddress(fragment: string): criteres_recherche {
  const criteria = emptyCriteria();
  const question = fragment.indexOf("?");
  if (question < 0) return criteria;
  const query = fragment.slice(question + 1);
  const motclef = query.indexOf("motclef=");
  const lists = motclef < 0 ? query : query.slice(0, motclef);
  for (const pair of lists.split("&")) {
    const equals = pair.indexOf("=");
    const name = equals < 0 ? "" : pair.slice(0, equals);
    if (isListName(name)) criteria[LISTS[name]] = codes(pair.slice(equals + 1));
  }
  criteria.current_motclef = keywords(query);
  return criteria;
}

/** Two search addresses name the same run when they read the same once decoded. */
export function sameSearchAddress(one: string, other: string): boolean {
  return decoded(one) === decoded(other);
}

// Offer addresses.

const ID_PARAMETER = /id=(\d+)/g;

/** The digits after the last "id=" followed by a digit, anywhere in the fragment; null when there is none. */
export function offerIdFromFragment(fragment: string): string | null {
  let id: string | null = null;
  for (const match of fragment.matchAll(ID_PARAMETER)) id = match[1] ?? null;
  return id;
}

export function offerAddress(id: string): string {
  return "#annonce?id=" + encodeURIComponent(id);
}

// Deep links.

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
export type DeepLinkName = "zonegeo" | "dept" | "fonction" | "metier";

function deepLinkName(name: string): DeepLinkName | null {
  const base = name.endsWith("[]") ? name.slice(0, -2) : name;
  return base === "zonegeo" || base === "dept" || base === "fonction" || base === "metier"
    ? base
    : null;
}

/**
 * The criteria a deep link's query carries (decoded once as a whole, then parsed), in query order,
 * each with its codes that are not empty. A query that is not valid percent-encoding carries none.
 */
export function deepLinkCriteria(query: string): [DeepLinkName, string[]][] {
  const decoded = decodeOnce(query);
  const parsed = decoded === null ? null : QueryStringToHash(decoded);
  if (parsed === null) return [];
  const found: [DeepLinkName, string[]][] = [];
  for (const [name, value] of parsed) {
    const known = deepLinkName(name);
    if (known === null) continue;
    const values = (typeof value === "string" ? [value] : value).filter((code) => code !== "");
    if (values.length > 0) found.push([known, values]);
  }
  return found;
}
