/**
 * The "Mes recherches" screen: the saved searches in map order with their criteria, their alert
 * switch and the count of new offers announced by the latest notification for each, kept on the
 * device until the search is run from here.
 */
import { render } from "lit-html";
import { catalogueState } from "../catalogues/catalogue-model";
import { pushState } from "../push/push-model";
import { savedState } from "./saved-model";
import type { catalogue, SavedSearchView } from "../shell/types";
import { get_value_by_key } from "../catalogues/catalogues";
import { reset_search } from "../search/criteria";
import { writeCursor } from "../search/result-list";
import { remove_notify } from "../platform/notices";
import { closePopup } from "../platform/popup";
import { mesRecherchesResultatTpl, SAVED_IDS, type SavedSearchItem } from "../screens/saved";
import { slot } from "../platform/slot";
import { keywordField, listField } from "../shell/record-fields";
import { readMap } from "./saved-map";
import { forgetNewOffers, newOfferCount } from "./new-offers";
import {
  candel_del_search,
  del_searh_from_hash,
  gotosearch,
  select_del_search_from_hash,
} from "./saved-searches";
import { alertRegions, alertsReachThisDevice, switch_alert_from_search } from "./alerts";
import { PAGE, pageHash } from "../shell/page-ids";

/** A field without a criterion: an empty list, a list of one empty text, the empty text, 0 or false. */
export function isEmptyField(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0 || (value.length === 1 && value[0] === "");
  return value === "" || value === 0 || value === false;
}

/** True when every field of the record other than `push` is empty. */
export function hasNoCriteria(record: SavedSearchView): boolean {
  return Object.entries(record).every(([field, value]) => field === "push" || isEmptyField(value));
}

/** The labels of the codes that the catalogue names, in the codes' order. */
function labels(table: catalogue, codes: string[]): string[] {
  return codes.map((code) => get_value_by_key(table, code)).filter((label) => label !== "");
}

/** The region labels an alert on a search of departments alone watches; none for any other search. */
function alertReach(record: SavedSearchView): string[] {
  if (!alertsReachThisDevice() || listField(record, "current_zonegeo").length > 0) return [];
  return labels(catalogueState.Tregions, alertRegions(record));
}

/** A row's display item; the new-offer count only on a device, where notifications come (`withCounts`). */
export function displayItem(
  key: string,
  record: SavedSearchView,
  withCounts: boolean,
): SavedSearchItem {
  return {
    hash: key,
    fonctions: labels(catalogueState.Tfonctions, listField(record, "current_fonction")),
    regions: labels(catalogueState.Tregions, listField(record, "current_zonegeo")),
    departements: labels(catalogueState.Tdepts, listField(record, "current_dept")),
    motclef: keywordField(record),
    globale: hasNoCriteria(record),
    push: record.push === true,
    badge: withCounts ? newOfferCount(key) : undefined,
    alertsHere: alertsReachThisDevice(),
    alertRegions: alertReach(record),
  };
}

/**
 * A switch whose search is no longer in the map (removed meanwhile elsewhere) changed nothing:
 * it goes back to the state it showed, so that it does not announce an alert that is not there.
 */
function keepSwitchTruthful(control: HTMLInputElement, outcome: "off" | "onn" | false): void {
  if (outcome === false) control.checked = !control.checked;
}

/** Builds one row per saved search, in map order, from the in-memory map; then clears the screen's notices. */
export function completeListMesRecherches(target: HTMLElement): void {
  const withCounts = pushState.corvMP !== null;
  const rows = Object.entries(savedState.tsearchs).map(([key, record]) =>
    mesRecherchesResultatTpl(displayItem(key, record, withCounts), {
      onDelete: () => select_del_search_from_hash(key),
      onLaunch: () => {
        forgetNewOffers(key);
        gotosearch(key);
      },
      onSwitch: (control) => keepSwitchTruthful(control, switch_alert_from_search(control, key)),
    }),
  );
  render(rows, target);
  target.hidden = false;
  remove_notify(pageHash(PAGE.mesRecherches));
}

/** Rebuilds the list from the stored saved searches, each control wired once. */
export function view_list_mes_recherches(): void {
  readMap();
  completeListMesRecherches(slot(SAVED_IDS.list));
}

/** Created: the confirmation popup's buttons and "Nouvelle recherche". */
export function createMesRecherches(): void {
  const confirm = slot(SAVED_IDS.confirmDelete);
  slot(SAVED_IDS.confirmCancel).addEventListener("click", () => {
    closePopup(confirm);
    candel_del_search();
  });
  slot(SAVED_IDS.confirmOk).addEventListener("click", () => {
    closePopup(confirm);
    del_searh_from_hash(savedState.hash_search_selected_to_del);
  });
  slot(SAVED_IDS.newSearch).addEventListener("click", () => reset_search(1));
}

/** Before show, also when start-up only prepares the screen: the list is rebuilt. */
export function beforeShowMesRecherches(): void {
  view_list_mes_recherches();
}

/**
 * Shown: a search launched from here starts with its first window. This waits for the real show:
 * start-up prepares the screen while a search opened by a deep link may already be growing.
 */
export function shownMesRecherches(): void {
  writeCursor(0);
}
