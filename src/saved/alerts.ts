/**
 * Alerts on saved searches: the `push` flag of a saved search, switched one at a time from
 * "Mes recherches", created with a new saved search from the results screen, or switched all at
 * once from the menu. On a device each change is told to the back office; nothing waits for it.
 */
import { state } from "../shell/state";
import { pushState } from "../push/push-model";
import { setSavedSearchMap } from "./saved-model";
import type { recherche_sauvee, SavedSearchView } from "../shell/types";
import { readSavedSearchesIfStored } from "./saved-map";
import { registerPush } from "../push/registration-client";
import type { corvaneMobilePush } from "../push/module_corvane_push";
import { notify } from "../platform/notices";
import { openPopupElement } from "../platform/popup";
import { changePage } from "../platform/pages";
import { keywordField, listField } from "../shell/record-fields";
import { findKey, readMap, UNKNOWN_HASH, writeMap, type Identity } from "./saved-map";
import { NOT_SAVED, SAVE_FAILED, save_search } from "./saved-searches";
import { PAGE, pageHash } from "../shell/page-ids";
import { RESULTS_IDS } from "../screens/results";
import { regionsOfDepartments } from "../geography/department-regions";

/** What "Mes recherches" says once alerts are off: all of them from the menu, one by its switch. */
export const ALERTS_OFF = "Alertes désactivées";
export const ALERT_OFF = "Alerte désactivée";

/**
 * Only the phone application receives pushes: in a browser (web mode) alerts are kept with the
 * saved searches, but the screens do not show them as working.
 */
export function alertsReachThisDevice(): boolean {
  return state.app;
}

/**
 * The regions an alert watches. The back office's alerts know no departments: a search of
 * departments alone ("Autour de moi", a link) is watched in the regions that hold them.
 */
export function alertRegions(record: SavedSearchView): string[] {
  const regions = listField(record, "current_zonegeo");
  return regions.length > 0 ? regions : regionsOfDepartments(listField(record, "current_dept"));
}

/** What the back office receives as "alerte": functions, regions and keywords only. */
export type AlertRecord = {
  fonction: string[];
  zonegeo: string[];
  motclef: string;
};

export function alertRecord(record: recherche_sauvee): AlertRecord {
  return {
    fonction: listField(record, "current_fonction"),
    zonegeo: alertRegions(record),
    motclef: keywordField(record),
  };
}

function token(): string | undefined {
  return pushState.corvMP?.getPushToken();
}

function sendAdd(key: string, record: recherche_sauvee): void {
  registerPush(token(), { put: "add_push_alert", local_hash: key, alerte: alertRecord(record) });
}

function sendSupp(key: string): void {
  registerPush(token(), { put: "supp_push_alert", local_hash: key });
}

/** Runs a push-service call of the module; a platform without a push service only logs the failure. */
function withPushModule(call: (module: corvaneMobilePush) => void): void {
  const module = pushState.corvMP;
  if (module === null) return;
  try {
    call(module);
  } catch (error) {
    module.log(error instanceof Error ? error.message : String(error), "ERROR");
  }
}

/** Asks the push service for a token; it comes later through the registration answer. */
function registerDevice(): void {
  withPushModule((module) =>
    module.registerDevice("successHandler", "errorHandler", "onNotification"),
  );
}

/**
 * Switches the alert of one saved search: "off" when it was on, "onn" when it was off;
 * false, with the error notice, when the identity names no saved search.
 */
export function switch_alert_from_search(
  _control: unknown,
  identity: Identity,
): "off" | "onn" | false {
  const map = readMap();
  const key = findKey(map, identity);
  if (key === null) {
    notify(UNKNOWN_HASH, pageHash(PAGE.mesRecherches));
    return false;
  }
  const record = map[key];
  const wasOn = record.push === true;
  if (state.is_device === 1) {
    if (wasOn) sendSupp(key);
    else {
      if (token() === undefined) registerDevice();
      sendAdd(key, record);
    }
  }
  writeMap({ ...map, [key]: { ...record, push: !wasOn } });
  if (wasOn) notify(ALERT_OFF, pageHash(PAGE.mesRecherches));
  return wasOn ? "off" : "onn";
}

/** The results screen's "Creer une alerte": a new saved search with its alert on, or the popup saying it exists. */
export function createAlert(): void {
  const identity = save_search();
  if (identity === NOT_SAVED || identity === SAVE_FAILED) {
    openPopupElement(
      identity === NOT_SAVED ? RESULTS_IDS.alertExistsPopup : RESULTS_IDS.saveFailedPopup,
    );
    return;
  }
  switch_alert_from_search("", identity);
  openPopupElement(RESULTS_IDS.alertCreatedPopup);
}

/**
 * Sets every flag to `on` where it differs, one request per change in map order, then shows
 * "Mes recherches" again; switched off, it says so there.
 */
function switchAll(on: boolean): false | void {
  const stored = readSavedSearchesIfStored();
  if (stored === undefined) {
    setSavedSearchMap({});
    return false;
  }
  const entries = Object.entries(stored).map(([key, record]): [string, recherche_sauvee] => {
    if ((record.push === true) === on) return [key, record];
    if (state.is_device === 1) {
      if (on) sendAdd(key, record);
      else sendSupp(key);
    }
    return [key, { ...record, push: on }];
  });
  writeMap(Object.fromEntries(entries));
  changePage(pageHash(PAGE.mesRecherches), {
    allowSamePageTransition: true,
    transition: "none",
  });
  if (!on) notify(ALERTS_OFF, pageHash(PAGE.mesRecherches));
}

export function activateAlert(): false | void {
  return switchAll(true);
}

export function desactivateAlert(): false | void {
  return switchAll(false);
}

/** The menu's alerts entry, whose action was fixed by whether the device held a token when the menu was built. */
export function menuAlertsAction(hasToken: boolean): void {
  if (hasToken) {
    withPushModule((module) =>
      module.unRegisterDevice("successHandlerUnRegister", "errorHandlerUnRegister"),
    );
    desactivateAlert();
  } else {
    registerDevice();
    activateAlert();
  }
}
