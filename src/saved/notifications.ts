/**
 * Received notifications: each one joins the push module's list (for the counts of
 * "Mes recherches") and opens the saved search it names. iOS delivers them to "onNotificationIOS",
 * Android as "message" events of "onNotificationAndroid".
 */
import type { pushItem } from "../shell/types";
import { markFirstPushReceived, pushState, setMessageHandler } from "../push/push-model";
import { after } from "../platform/clock";
import { hideLoading } from "../platform/loading";
import { changePage } from "../platform/pages";
import { popupHoldsTypedText } from "../platform/popup";
import { render } from "lit-html";
import { pushBannerTpl } from "../screens/push-banner";
import { registerHandlers } from "../platform/device";
import { gotosearch } from "./saved-searches";
import { pushItemFromPayload } from "../push/reception";
import { PAGE, pageHash } from "../shell/page-ids";

/** A search started from a notification can leave the loading indicator showing. */
const LOADING_GRACE_MS = 5000;

const BANNER_ID = "push-banner";

function removeBanner(): void {
  document.getElementById(BANNER_ID)?.remove();
}

/** A banner at the top of the screen, over any popup; the latest notification's replaces the one before. */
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
    }),
    holder,
  );
  document.body.append(holder);
}

/**
 * Keeps the notification, passes through "Mes recherches" from the second notification of the run
 * on, then opens the saved search the notification names. While a popup holds what the user typed
 * (a message to a friend), nothing moves: a banner offers to open the search.
 */
export function createPushItem(titre: string, message: string, data: pushItem["data"]): void {
  pushState.corvMP?.addNotification({ titre, message, data });
  const passThrough = pushState.receptFisrtPush;
  const open = (): void => {
    if (passThrough) changePage(pageHash(PAGE.mesRecherches));
    if (data.idAlerte !== undefined) gotosearch(data.idAlerte);
    after(LOADING_GRACE_MS, hideLoading);
  };
  const moves = passThrough || data.idAlerte !== undefined;
  if (moves && popupHoldsTypedText()) showBanner(open);
  else open();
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
