/**
 * The saved-search model: the in-memory copy of the saved-search map, the saved search whose
 * deletion waits for confirmation, and the new-offer counts kept for the saved searches. The functions of this module are the only writers; everyone
 * else reads `savedState`.
 */
import { createModel } from "../platform/model";
import type { SavedSearchMap, SavedSearchView } from "../shell/types";

export interface SavedState {
  /** The saved searches as last read from or written to the device, in map order. */
  readonly tsearchs: { readonly [key: string]: SavedSearchView };
  /** The key text of the saved search whose deletion waits for confirmation; "" when none. */
  readonly hash_search_selected_to_del: string;
  /** The count of new offers of the latest notification for each saved search, by key text. */
  readonly newOffers: ReadonlyMap<string, number>;
}

function initialSaved(): SavedState {
  return { tsearchs: {}, hash_search_selected_to_del: "", newOffers: new Map() };
}

const { state, data, reset } = createModel(initialSaved);

export const savedState: SavedState = state;

export function setSavedSearchMap(map: SavedSearchMap): void {
  data.tsearchs = map;
}

export function selectForDeletion(key: string): void {
  data.hash_search_selected_to_del = key;
}

export function setNewOffers(counts: ReadonlyMap<string, number>): void {
  data.newOffers = counts;
}

/** Back to the values of a new run. */
export function resetSavedModel(): void {
  reset();
}
