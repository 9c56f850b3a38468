/**
 * Received notifications: each one joins the push module's list (for the counts of
 * "Mes recherches") and opens the saved search it names. iOS delivers them to "onNotificationIOS",
 * Android as "message" events of "onNotificationAndroid".
 */
import type { pushItem } from "../shell/types";
import { markFirstPushReceived, pushState } from "./push-model";
import { after } from "../platform/clock";
import { hideLoading } from "../platform/loading";
import { changePage } from "../platform/pages";
import { registerHandlers } from "../platform/device";
import { gotosearch } from "../saved/saved-searches";
import { pushItemFromPayload, setMessageHandler } from "./reception";
import { PAGE, pageHash } from "../shell/page-ids";

/** A search started from a notification can leave the loading indicator showing. */
const LOADING_GRACE_MS = 5000;

/**
 * Keeps the notification, passes through "Mes recherches" from the second notification of the run
 * on, then opens the saved search the notification names.
 */
export function createPushItem(titre: string, message: string, data: pushItem["data"]): void {
  pushState.corvMP?.addNotification({ titre, message, data });
  if (pushState.receptFisrtPush) changePage(pageHash(PAGE.mesRecherches));
  if (data.idAlerte !== undefined) gotosearch(data.idAlerte);
  after(LOADING_GRACE_MS, hideLoading);
  markFirstPushReceived();
}

function receive(item: pushItem): void {
  createPushItem(item.titre, item.message, item.data);
}

/** The iOS notification handler: the record's "title", "alert", "idAlerte" and "nbAlerte". */
export function onNotificationIOS(notification: unknown): void {
  receive(pushItemFromPayload(notification, "alert"));
}

/** Puts "onNotificationIOS" in the registry of named handlers and takes Android's notifications. */
export function installNotificationHandlers(): void {
  registerHandlers({ onNotificationIOS });
  setMessageHandler(receive);
}
