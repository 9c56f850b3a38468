/**
 * The favourites model: the kept offers as last read from or written to the device, and the ids of
 * the offers opened before. The functions of this module are the only writers; everyone else reads
 * `favouritesState`.
 */
import { createModel } from "../platform/model";
import type { Favourite } from "./favourite-record";

export interface FavouritesState {
  /** The kept offers, newest first. */
  readonly favourites: readonly Readonly<Favourite>[];
  /** The ids of the offers opened before (the last ones remembered). */
  readonly seen: ReadonlySet<string>;
}

function initialFavourites(): FavouritesState {
  return { favourites: [], seen: new Set() };
}

const { state, data, reset } = createModel(initialFavourites);

export const favouritesState: FavouritesState = state;

export function setFavourites(list: readonly Favourite[]): void {
  data.favourites = [...list];
}

export function setSeen(ids: readonly string[]): void {
  data.seen = new Set(ids);
}

/** Back to the values of a new run. */
export function resetFavouritesModel(): void {
  reset();
}
