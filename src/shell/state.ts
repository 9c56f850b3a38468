/**
 * The global state of the application: one copy of each variable, with its initial value.
 * Field names are those every subsystem uses; `resetState` restores the initial values (tests).
 */
import type { catalogue, criteres_recherche, item_choix, SavedSearchMap } from "./types";
import type { corvaneMobilePush } from "../push/module_corvane_push";
import { corvaneLog } from "../diagnostics/module_corvane_log";
import type { DeviceAnalytics } from "../platform/device";

export interface State {
  pageinit: boolean;
  is_device: 0 | 1;
  app: boolean;
  id_page_en_cours: string;
  Tregions: catalogue;
  Tfonctions: catalogue;
  Tmetiers: catalogue;
  TmetiersCodeId: Map<string, string>;
  Tdepts: catalogue;
  Tcontrats: catalogue;
  Texperiences: catalogue;
  Tregions_search: item_choix[];
  Tfonctions_search: item_choix[];
  Tmetiers_search: item_choix[];
  nb_annonce: number;
  nb_annonce_cent_inf: number;
  current_zonegeo: string[];
  current_fonction: string[];
  current_dept: string[];
  current_metier: string[];
  current_experience: string[];
  current_contrat: string[];
  current_motclef: string;
  current_zonegeo_tmp: string[];
  current_fonction_tmp: string[];
  current_nb_annonce: number;
  current: number;
  search_list_id: string[];
  criteres_last_search: criteres_recherche | null;
  tsearchs: SavedSearchMap;
  hash_search_selected_to_del: string;
  prevP: string | null;
  nextP: string | null;
  corvMP: corvaneMobilePush | null;
  receptFisrtPush: boolean;
  Corvlog: corvaneLog;
  gaObj: DeviceAnalytics | null;
}

/** App mode: the document's address names neither "http://" nor "https://" anywhere. */
export function isAppAddress(address: string): boolean {
  return !address.includes("http://") && !address.includes("https://");
}

function initialState(address: string): State {
  return {
    pageinit: false,
    is_device: 0,
    app: isAppAddress(address),
    id_page_en_cours: "",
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
    current_zonegeo: [],
    current_fonction: [],
    current_dept: [],
    current_metier: [],
    current_experience: [],
    current_contrat: [],
    current_motclef: "",
    current_zonegeo_tmp: [],
    current_fonction_tmp: [],
    current_nb_annonce: 0,
    current: 0,
    search_list_id: [],
    criteres_last_search: null,
    tsearchs: {},
    hash_search_selected_to_del: "",
    prevP: null,
    nextP: null,
    corvMP: null,
    receptFisrtPush: false,
    Corvlog: new corvaneLog(),
    gaObj: null,
  };
}

function documentAddress(): string {
  return typeof location === "undefined" ? "" : location.href;
}

export const state: State = initialState(documentAddress());

/** Puts every variable back to its initial value, `app` computed from the given address. */
export function resetState(address: string = documentAddress()): void {
  Object.assign(state, initialState(address));
}
