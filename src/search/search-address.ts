/**
 * The search address ("#recherche?zone=...&motclef=...&t=..."): written for each run of a search,
 * and read back into criteria for an address opened by a reload, a move in the history or a link
 * from outside. The keywords go into the address as typed, so they run from "motclef=" to the last
 * "&t=". What cannot be read is left empty; nothing here throws.
 */
import type { criteres_recherche } from "../shell/types";
import { emptyCriteria } from "./search-model";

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
