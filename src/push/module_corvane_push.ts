/**
 * The push module: the one wrapper around the platform's push service. It registers and
 * unregisters the device, handing the service the application's handlers by name, keeps the
 * push token in the text store, keeps the notifications received during this run, and has a
 * small log of its own that writes to the debug screen's list.
 */
import type { pushItem } from "../shell/types";
import { readText, writeText } from "../platform/store";
import { nowMs } from "../platform/clock";
import { devicePlatform, lookupHandler, pushService, type PushService } from "../platform/device";
import { DEBUG_LOG_LIST } from "../shell/page-ids";

const TOKEN_KEY = "pushToken";

/** The element at a "#id" address, or null when there is none. */
function elementAt(address: string): HTMLElement | null {
  if (!address.startsWith("#")) return null;
  return document.getElementById(address.slice(1));
}

export class corvaneMobilePush {
  listePush: pushItem[] = [];
  registerSuffix = true;
  unRegisterSuffix = true;
  senderID = "";
  pushNotification: PushService | undefined = pushService();
  genLog = false;
  divLog = "#" + DEBUG_LOG_LIST;

  /** Only a flag changes the switch; while it is on, an address naming an existing list becomes the target. */
  setDebug(debug: unknown, divLog: string): void {
    if (typeof debug === "boolean") this.genLog = debug;
    if (!this.genLog) return;
    if (elementAt(divLog) === null) {
      console.log("Attention, l'id : " + divLog + " n'existe pas, dans le fichier html.");
      return;
    }
    this.divLog = divLog;
  }

  onDebug(): boolean {
    return this.genLog;
  }

  /** The list itself, shared with the caller. */
  getAllNotifications(): pushItem[] {
    return this.listePush;
  }

  addNotification(notif: pushItem): void {
    this.listePush.push(notif);
  }

  is_platform(platformToCheck: string): boolean {
    const matches = devicePlatform().toLowerCase() === platformToCheck;
    if (matches) this.log("Plateforme " + platformToCheck, "DEBUG");
    return matches;
  }

  is_android(): boolean {
    return this.is_platform("android");
  }

  is_ios(): boolean {
    return this.is_platform("ios");
  }

  /** Storing no token stores the empty text: the device then holds none. */
  setPushToken(token: string | null | undefined): void {
    this.log("Store token", "DEBUG");
    writeText(TOKEN_KEY, token ?? "");
  }

  /** The stored token; undefined when the key is missing or holds the empty text. */
  getPushToken(): string | undefined {
    const token = readText(TOKEN_KEY);
    return token === "" ? undefined : token;
  }

  registerDeviceAndroid(
    callBackSuccessHandler: string,
    callBackErrorHandler: string,
    callBackNotification: string,
  ): void {
    const success = lookupHandler(callBackSuccessHandler);
    const error = lookupHandler(callBackErrorHandler);
    if (success === undefined) console.warn("callBackSuccessHandler pas une fonction ");
    if (error === undefined) console.warn("callBackErrorHandler pas une fonction ");
    this.log(
      "Plugin Register Android, senderID : " +
        this.senderID +
        " appel function : " +
        callBackNotification,
      "DEBUG",
    );
    this.service().register(success, error, { senderID: this.senderID, ecb: callBackNotification });
  }

  registerDeviceIos(
    callBackSuccessHandler: string,
    callBackErrorHandler: string,
    callBackNotification: string,
  ): void {
    const success = lookupHandler(callBackSuccessHandler);
    const error = lookupHandler(callBackErrorHandler);
    this.log("Plugin Register IOS", "DEBUG");
    this.service().register(success, error, {
      badge: "true",
      sound: "true",
      alert: "true",
      ecb: callBackNotification,
    });
  }

  /** Registers with the platform's suffix added to the handler names when `registerSuffix` is on. */
  registerDevice(
    callBackSuccessHandler: string,
    callBackErrorHandler: string,
    callBackNotification: string,
  ): void {
    if (this.is_android()) {
      const suffix = this.registerSuffix ? "Android" : "";
      this.log("Register Android ", "DEBUG");
      this.registerDeviceAndroid(
        callBackSuccessHandler + suffix,
        callBackErrorHandler + suffix,
        callBackNotification + suffix,
      );
      this.log("FIN Register Android", "DEBUG");
    } else if (this.is_ios()) {
      const suffix = this.registerSuffix ? "IOS" : "";
      this.log("Register IOS", "DEBUG");
      this.registerDeviceIos(
        callBackSuccessHandler + suffix,
        callBackErrorHandler + suffix,
        callBackNotification + suffix,
      );
    }
  }

  /** Unregisters with the platform's suffix added to the handler names when `unRegisterSuffix` is on. */
  unRegisterDevice(
    callBackSuccessHandlerUnRegister: string,
    callBackErrorHandlerUnRegister: string,
  ): void {
    if (this.is_android()) {
      this.unregisterWith(
        callBackSuccessHandlerUnRegister,
        callBackErrorHandlerUnRegister,
        "Android",
      );
    } else if (this.is_ios()) {
      this.unregisterWith(callBackSuccessHandlerUnRegister, callBackErrorHandlerUnRegister, "IOS");
    }
  }

  /**
   * One log entry while the switch is on: a text as "LEVEL : message" to the console and the list;
   * any other value as a tagged line in the list and the value itself on the console.
   */
  log(message: unknown, code_erreur?: string): void {
    if (!this.genLog) return;
    const level = code_erreur ?? "DEBUG";
    if (typeof message === "string") {
      const line = level + " : " + message;
      console.log(line);
      this.appendLine(line);
      return;
    }
    const tag = String(nowMs()) + String(Math.floor(Math.random() * 100) + 1);
    this.appendLine(level + " : OBJET(" + tag + ") : Voir console");
    console.log(level + "(" + tag + ")");
    console.log(message);
  }

  private unregisterWith(
    successName: string,
    errorName: string,
    platform: "Android" | "IOS",
  ): void {
    const suffix = this.unRegisterSuffix ? platform : "";
    const success = lookupHandler(successName + suffix);
    const error = lookupHandler(errorName + suffix);
    this.log("Unregister " + platform, "DEBUG");
    this.service().unregister(success, error);
  }

  /** The push service; a platform without one makes registering fail with an error for the caller. */
  private service(): PushService {
    if (this.pushNotification === undefined)
      throw new Error("Pas de service de notification push sur cet appareil");
    return this.pushNotification;
  }

  private appendLine(line: string): void {
    const list = elementAt(this.divLog);
    if (list === null) return;
    const item = document.createElement("li");
    item.textContent = line;
    list.appendChild(item);
  }
}
