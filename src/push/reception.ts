/**
 * Push start-up at the device-ready event, and the named handlers the push service calls back:
 * registration and unregistration answers and Android events. Everything the service delivers
 * is untrusted and read defensively.
 */
import type { Arrival, pushItem } from "../shell/types";
import { pushState, setPushModule } from "./push-model";
import { pushSenderId } from "../shell/settings";
import { changePage } from "../platform/pages";
import { registerHandlers, type NamedHandler } from "../platform/device";
import { isRecord } from "../platform/records";
import { corvaneMobilePush } from "./module_corvane_push";
import { majInfoPush, registerPush, setEtatPush, unRegisterPush } from "./registration-client";
import { PAGE, pageHash } from "../shell/page-ids";

type Bag = Record<string, unknown>;

function bag(value: unknown): Bag | undefined {
  return isRecord(value) ? value : undefined;
}

function own(source: Bag | undefined, name: string): unknown {
  return source !== undefined && Object.hasOwn(source, name) ? source[name] : undefined;
}

function log(message: unknown, level: "DEBUG" | "ERROR"): void {
  pushState.corvMP?.log(message, level);
}

/**
 * Creates the push module, refreshes the menu, registers again when a token is stored (so the
 * service calls this run's handlers), reports the push state with the keys of the searches whose
 * alert is on, and shows the home page again unless a notification has already been handled.
 */
export function deviceIsReadyForPush(alertKeys: () => string[] | false): void {
  const module = new corvaneMobilePush();
  module.registerSuffix = true;
  module.unRegisterSuffix = false;
  module.senderID = pushSenderId;
  setPushModule(module);
  majInfoPush();
  if (module.getPushToken() !== undefined) {
    try {
      module.registerDevice("successHandler", "errorHandler", "onNotification");
    } catch (error) {
      module.log(error instanceof Error ? error.message : String(error), "ERROR");
    }
  }
  setEtatPush(alertKeys);
  if (!pushState.receptFisrtPush) {
    module.log("rechargement page acceuil", "DEBUG");
    changePage(pageHash(PAGE.accueil), { transition: "none", allowSamePageTransition: true });
  }
}

/**
 * A notification payload as a `pushItem`: the title (a default when absent), the text of the
 * given field (empty when absent), and the alert id with its count when the payload carries an id.
 */
export function pushItemFromPayload(payload: unknown, textField: "message" | "alert"): pushItem {
  const source = bag(payload);
  const title = own(source, "title");
  const text = own(source, textField);
  const idAlerte = own(source, "idAlerte");
  const data: pushItem["data"] = {};
  if (typeof idAlerte === "string" || typeof idAlerte === "number") {
    data.idAlerte = idAlerte;
    if (source !== undefined && Object.hasOwn(source, "nbAlerte"))
      data.nbAlerte = source["nbAlerte"];
  }
  return {
    titre: typeof title === "string" ? title : "Reception notification :",
    message: typeof text === "string" ? text : "",
    data,
  };
}

/** A flag of the push service as a boolean: true, 1, "1" or "true"; false, 0, "0" or "false"; else none. */
function flag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === "1" || value === "true") return true;
  if (value === false || value === 0 || value === "0" || value === "false") return false;
  return undefined;
}

/**
 * How a notification arrived, from the push service's "coldstart" and "foreground" flags, read in
 * the records given, the first that holds a flag deciding: a cold start or "foreground" false is a
 * tap in the tray, "foreground" true a notification received while the application is in use.
 */
export function arrivalOf(...records: unknown[]): Arrival {
  const sources = records.map(bag);
  if (sources.some((source) => flag(own(source, "coldstart")) === true)) return "tray";
  for (const source of sources) {
    const foreground = flag(own(source, "foreground"));
    if (foreground !== undefined) return foreground ? "foreground" : "tray";
  }
  return undefined;
}

function keepNotification(item: pushItem): void {
  pushState.corvMP?.addNotification(item);
}

function successHandlerIOS(token: unknown): void {
  if (typeof token === "string") registerPush(token);
  else log("Une erreur est survenue, veuillez réssayer", "ERROR");
}

function errorHandlerIOS(): void {
  log("errorHandlerIOS", "ERROR");
}

/** The registration request was accepted; the token comes later as a "registered" event. */
function successHandlerAndroid(): void {}

function errorHandlerAndroid(): void {
  log("errorHandlerAndroid", "ERROR");
}

function onNotificationAndroid(event: unknown): void {
  const source = bag(event);
  const msg = own(source, "msg");
  switch (own(source, "event")) {
    case "registered": {
      const regid = own(source, "regid");
      if (typeof regid === "string" && regid !== "") registerPush(regid);
      return;
    }
    case "message": {
      const payload = own(source, "payload");
      (pushState.messageHandler ?? keepNotification)(
        pushItemFromPayload(payload, "message"),
        arrivalOf(source, payload),
      );
      return;
    }
    case "error":
      log(msg ?? "", "ERROR");
      return;
    default:
      log("Evenement inconnu" + (typeof msg === "string" ? msg : ""), "DEBUG");
  }
}

function successHandlerUnRegister(): void {
  unRegisterPush();
}

/** A failed unregistration changes nothing. */
function errorHandlerUnRegister(): void {}

/** The push service's handlers, by the names it is given. */
export const pushHandlers = {
  successHandlerIOS,
  errorHandlerIOS,
  successHandlerAndroid,
  errorHandlerAndroid,
  onNotificationAndroid,
  successHandlerUnRegister,
  errorHandlerUnRegister,
} satisfies Record<string, NamedHandler>;

/** Puts the push handlers in the registry of named handlers (called once at load). */
export function installPushHandlers(): void {
  registerHandlers(pushHandlers);
}
