/**
 * The catalogue model: the lookup tables from code to label, the choice lists of the choice
 * screens, and the board's offer count. The functions of this module are the only writers (the
 * catalogue builds and the count answer call them); everyone else reads `catalogueState`.
 */
import { createModel } from "../platform/model";
import type { catalogue, item_choix } from "../shell/types";

export interface CatalogueState {
  readonly Tregions: catalogue;
  readonly Tfonctions: catalogue;
  readonly Tmetiers: catalogue;
  /** Trade code to the id of its trade group. */
  readonly TmetiersCodeId: catalogue;
  readonly Tdepts: catalogue;
  readonly Tcontrats: catalogue;
  readonly Texperiences: catalogue;
  readonly Tregions_search: readonly item_choix[];
  readonly Tfonctions_search: readonly item_choix[];
  readonly Tmetiers_search: readonly item_choix[];
  /** The board's number of offers. */
  readonly nb_annonce: number;
  /** The same, rounded down to the hundred, as the home page shows it. */
  readonly nb_annonce_cent_inf: number;
}

function initialCatalogues(): CatalogueState {
  return {
    Tregions: new Map(),
    Tfonctions: new Map(),
    Tmetiers: new Map(),
    TmetiersCodeId: new Map(),
    Tdepts: new Map(),
    Tcontrats: new Map(),
    Texperiences: new Map(),
    Tregions_search: [],
    Tfonctions_search: [],
    Tmetiers_search: [],
    nb_annonce: 2200,
    nb_annonce_cent_inf: 2200,
  };
}

const { state, data, reset } = createModel(initialCatalogues);

export const catalogueState: CatalogueState = state;

export function setRegions(table: catalogue, list: readonly item_choix[]): void {
  data.Tregions = table;
  data.Tregions_search = list;
}

export function setFunctions(table: catalogue, list: readonly item_choix[]): void {
  data.Tfonctions = table;
  data.Tfonctions_search = list;
}

export function setTrades(
  table: catalogue,
  groupIds: catalogue,
  list: readonly item_choix[],
): void {
  data.Tmetiers = table;
  data.TmetiersCodeId = groupIds;
  data.Tmetiers_search = list;
}

export function setDepartments(table: catalogue): void {
  data.Tdepts = table;
}

/** The board's count, and the same rounded down to the hundred. */
export function setOfferCount(nb: number): void {
  data.nb_annonce = nb;
  data.nb_annonce_cent_inf = nb - (nb % 100);
}

/** Back to the values of a new run. */
export function resetCatalogueModel(): void {
  reset();
}
