/**
 * The two records the favourites keep on the device, as plain values: the kept offers, newest
 * first, each with what the list shows so that it needs no request; and the ids of the offers
 * opened last, oldest first. Reading never fails and takes time in proportion to the record: a
 * record that is no list counts as empty, an entry of the wrong shape is left out, and entries past
 * the most the application keeps are too.
 */
import { isRecord } from "../platform/records";

/** One kept offer as stored: its id, the texts the list shows, and when it was kept (ms since the epoch). */
export interface Favourite {
  id: string;
  libelle: string;
  lib_recruteur: string;
  lieux: string;
  ajout: number;
}

/** The most offers kept at once. */
export const MAX_FAVOURITES = 200;
/** How many of the offers opened last are remembered. */
export const MAX_SEEN = 500;

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function readFavourite(value: unknown): Favourite | null {
  if (!isRecord(value)) return null;
  const { id, libelle, lib_recruteur, lieux, ajout } = value;
  if (!isText(id) || id === "" || !isText(libelle) || !isText(lib_recruteur) || !isText(lieux))
    return null;
  if (typeof ajout !== "number" || !Number.isFinite(ajout)) return null;
  return { id, libelle, lib_recruteur, lieux, ajout };
}

/** The kept offers of a stored value, in stored order, each id once, the first `MAX_FAVOURITES`. */
export function readFavourites(stored: unknown): Favourite[] {
  if (!Array.isArray(stored)) return [];
  const list: Favourite[] = [];
  const ids = new Set<string>();
  for (const entry of stored) {
    if (list.length === MAX_FAVOURITES) break;
    const favourite = readFavourite(entry);
    if (favourite === null || ids.has(favourite.id)) continue;
    ids.add(favourite.id);
    list.push(favourite);
  }
  return list;
}

/** The list with `favourite` first; null when it is full (an offer kept already stays where it is). */
export function withFavourite(
  list: readonly Favourite[],
  favourite: Favourite,
): readonly Favourite[] | null {
  if (list.some((known) => known.id === favourite.id)) return list;
  if (list.length >= MAX_FAVOURITES) return null;
  return [favourite, ...list];
}

/**
 * The list with `favourite` back at `index` (at the end when the list has become shorter); null
 * when it is full. An offer kept meanwhile stays where it is.
 */
export function withFavouriteAt(
  list: readonly Favourite[],
  favourite: Favourite,
  index: number,
): readonly Favourite[] | null {
  if (list.some((known) => known.id === favourite.id)) return list;
  if (list.length >= MAX_FAVOURITES) return null;
  return [...list.slice(0, index), favourite, ...list.slice(index)];
}

export function withoutFavourite(list: readonly Favourite[], id: string): Favourite[] {
  return list.filter((known) => known.id !== id);
}

/** The ids of a stored value: its texts, in order, the last `MAX_SEEN`. */
export function readSeen(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter(isText).slice(-MAX_SEEN) : [];
}

/** The list with `id` as the latest, keeping the last `MAX_SEEN`. */
export function withSeen(list: readonly string[], id: string): string[] {
  return [...list.filter((known) => known !== id), id].slice(-MAX_SEEN);
}
