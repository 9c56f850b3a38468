/**
 * Saved-search operations: saving the current criteria under their identity, storing one record,
 * deleting a saved search after confirmation, loading one as the current criteria and running it.
 * Every operation reads the stored map first and writes it back whole when it changed it.
 */
import { state } from "../shell/state";
import { pushState } from "../push/push-model";
import { selectForDeletion } from "./saved-model";
import type { recherche_sauvee } from "../shell/types";
import { convert_array_to_hash } from "../shell/search-record";
import { copyCriteria, currentCriteria } from "../search/search-model";
import { reset_search, set_fields_from_current } from "../search/criteria";
import { go_url_recherche } from "../search/launch";
import { registerPush } from "../push/registration-client";
import { notify } from "../platform/notices";
import { openPopupElement } from "../platform/popup";
import { appEvents } from "../shell/events";
import { findKey, keyText, readMap, UNKNOWN_HASH, writeMap, type Identity } from "./saved-map";
import { forgetNewOffers } from "./new-offers";
import { PAGE, pageHash } from "../shell/page-ids";
import { RESULTS_IDS } from "../screens/results";
import { SAVED_IDS } from "../screens/saved";

/** What `save_search` gives when a saved search with the same identity exists. */
export const NOT_SAVED = null;
/**
 * What `save_search` gives when the device refused to store the new saved search: its popup says
 * so, a refused write is never reported as a success.
 */
export const SAVE_FAILED = false;

/** Saves the current criteria; the new identity, `NOT_SAVED` when they are saved already, or `SAVE_FAILED`. */
export function save_search(): number | typeof NOT_SAVED | typeof SAVE_FAILED {
  const map = readMap();
  const record = currentCriteria();
  const identity = convert_array_to_hash(record);
  const key = String(identity);
  if (Object.hasOwn(map, key)) return NOT_SAVED;
  return writeMap({ ...map, [key]: record }) ? identity : SAVE_FAILED;
}

/** The results screen's "Sauvegarder". */
export function saved_search(): void {
  const result = save_search();
  openPopupElement(
    result === NOT_SAVED
      ? RESULTS_IDS.alreadySavedPopup
      : result === SAVE_FAILED
        ? RESULTS_IDS.saveFailedPopup
        : RESULTS_IDS.savedPopup,
  );
}

/** Puts the record under its identity, replacing the one there or adding it. */
export function saved_object_search(record: recherche_sauvee): void {
  const map = readMap();
  writeMap({ ...map, [String(convert_array_to_hash(record))]: record });
}

/** A row's delete button: the identity waits for the confirmation popup. */
export function select_del_search_from_hash(identity: Identity): void {
  selectForDeletion(keyText(identity) ?? "");
  openPopupElement(SAVED_IDS.confirmDelete);
}

/** The confirmation popup's "Annuler". */
export function candel_del_search(): void {
  selectForDeletion("");
}

/** Deletes a saved search (telling the back office on a device) and rebuilds the list. */
export function del_searh_from_hash(identity: Identity): boolean {
  const map = readMap();
  const key = findKey(map, identity);
  if (key === null) {
    notify(UNKNOWN_HASH, pageHash(PAGE.mesRecherches));
    return false;
  }
  notify("Suppression...", pageHash(PAGE.mesRecherches));
  if (state.is_device === 1) {
    registerPush(pushState.corvMP?.getPushToken(), { put: "supp_push_alert", local_hash: key });
  }
  const remaining = { ...map };
  delete remaining[key];
  writeMap(remaining);
  forgetNewOffers(key);
  appEvents.emit("saved-search-deleted");
  return true;
}

/** Makes a saved search the current criteria and shows them on the search form. */
export function load_searh_from_hash(identity: Identity): boolean {
  const map = readMap();
  const key = findKey(map, identity);
  if (key === null) {
    notify(UNKNOWN_HASH, pageHash(PAGE.mesRecherches));
    return false;
  }
  notify("Rechargement", pageHash(PAGE.mesRecherches));
  reset_search();
  copyCriteria(map[key]);
  set_fields_from_current();
  return true;
}

/** Runs a saved search again; false in every case, so the control that called it does nothing further. */
export function gotosearch(identity: Identity): false {
  if (load_searh_from_hash(identity)) go_url_recherche();
  else console.log("erreur sur recherche de l'alerte");
  return false;
}
