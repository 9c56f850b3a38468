/**
 * The favourites model: the kept offers as last read from or written to the device, and the ids of
 * the offers opened before. The functions of this module are the only writers; everyone else reads
 * `favouritesState`.
 */
import type { Favourite } from "./favourite-record";

export interface FavouritesState {
  /** The kept offers, newest first. */
  readonly favourites: readonly Readonly<Favourite>[];
  /** The ids of the offers opened before (the last ones remembered). */
  readonly seen: ReadonlySet<string>;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function initialFavourites(): FavouritesState {
  return { favourites: [], seen: new Set() };
}

const data: Mutable<FavouritesState> = initialFavourites();

export const favouritesState: FavouritesState = data;

export function setFavourites(list: readonly Favourite[]): void {
  data.favourites = [...list];
}

export function setSeen(ids: readonly string[]): void {
  data.seen = new Set(ids);
}

/** Back to the values of a new run. */
export function resetFavouritesModel(): void {
  Object.assign(data, initialFavourites());
}
