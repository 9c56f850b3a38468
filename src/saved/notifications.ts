/**
 * Received notifications: each one joins the push module's list, keeps its count of new offers
 * for "Mes recherches", and opens the saved search it names, at once when the user tapped it in
 * the tray, through a banner when it came while the application was in use. iOS delivers them to
 * "onNotificationIOS", Android as "message" events of "onNotificationAndroid".
 */
import type { Arrival, pushItem } from "../shell/types";
import { markFirstPushReceived, pushState, setMessageHandler } from "../push/push-model";
import { after } from "../platform/clock";
import { hideLoading } from "../platform/loading";
import { changePage } from "../platform/pages";
import { popupHoldsTypedText } from "../platform/popup";
import { render } from "lit-html";
import { pushBannerTpl } from "../screens/push-banner";
import { registerHandlers } from "../platform/device";
import { gotosearch } from "./saved-searches";
import { arrivalOf, pushItemFromPayload } from "../push/reception";
import { findKey, readMap } from "./saved-map";
import { noteNewOffers } from "./new-offers";
import { PAGE, pageHash } from "../shell/page-ids";

/** A search started from a notification can leave the loading indicator showing. */
const LOADING_GRACE_MS = 5000;

const BANNER_ID = "push-banner";

function removeBanner(): void {
  document.getElementById(BANNER_ID)?.remove();
}

/**
 * A banner at the top of the screen, over any popup, until "Voir" or its close button is tapped;
 * the latest notification's replaces the one before.
 */
function showBanner(open: () => void): void {
  removeBanner();
  const holder = document.createElement("div");
  holder.id = BANNER_ID;
  holder.className = "push-banner-holder";
  holder.setAttribute("role", "status");
  render(
    pushBannerTpl(() => {
      removeBanner();
      open();
    }, removeBanner),
    holder,
  );
  document.body.append(holder);
}

/**
 * Keeps the notification and its count of new offers, passes through "Mes recherches" from the
 * second notification of the run on, then opens the saved search the notification names. A
 * notification received while the application is in use moves nothing: a banner offers to open
 * the search; so does one that does not say how it came while a popup holds what the user typed
 * (a message to a friend). A tap in the tray opens the search at once. A notification for a search
 * the device no longer has says so in "Mes recherches" and leaves the screen as it is.
 */
export function createPushItem(
  titre: string,
  message: string,
  data: pushItem["data"],
  arrival?: Arrival,
): void {
  pushState.corvMP?.addNotification({ titre, message, data });
  const id = data.idAlerte;
  const key = id === undefined ? null : findKey(readMap(), id);
  const gone = id !== undefined && key === null;
  if (key !== null) noteNewOffers(key, data.nbAlerte);
  const passThrough = pushState.receptFisrtPush && !gone;
  const open = (): void => {
    if (passThrough) changePage(pageHash(PAGE.mesRecherches));
    if (id !== undefined) gotosearch(id);
    after(LOADING_GRACE_MS, hideLoading);
  };
  const moves = passThrough || (id !== undefined && !gone);
  const waits = arrival === "foreground" || (arrival === undefined && popupHoldsTypedText());
  if (moves && waits) showBanner(open);
  else open();
  markFirstPushReceived();
}

function receive(item: pushItem, arrival: Arrival): void {
  createPushItem(item.titre, item.message, item.data, arrival);
}

/** The iOS notification handler: the record's "title", "alert", "idAlerte", "nbAlerte" and "foreground". */
export function onNotificationIOS(notification: unknown): void {
  receive(pushItemFromPayload(notification, "alert"), arrivalOf(notification));
}

/** Puts "onNotificationIOS" in the registry of named handlers and takes Android's notifications. */
export function installNotificationHandlers(): void {
  registerHandlers({ onNotificationIOS });
  setMessageHandler(receive);
}
