/**
 * The device bridge: what the phone shell puts on `window` (device information, the push
 * service, the device analytics service, the share sheet), each read defensively so that an absent or malformed
 * global reads as none, the back key's event, and the registry of named handlers, which is `window` itself.
 */
import { isRecord } from "./records";

/** The device analytics service as the phone shell provides it. */
export interface DeviceAnalytics {
  init(success: () => void, failure: () => void, accountId: string, dispatchPeriod: number): void;
  trackPage(success: () => void, failure: () => void, pageName: string): void;
}

/** A handler the push service finds by name and calls with whatever it delivers. */
export type NamedHandler = (...args: unknown[]) => void;

export interface AndroidRegisterOptions {
  senderID: string;
  ecb: string;
}

export interface IosRegisterOptions {
  badge: "true";
  sound: "true";
  alert: "true";
  ecb: string;
}

export type RegisterOptions = AndroidRegisterOptions | IosRegisterOptions;

/** The push service; a handler that the registry does not know is passed on as undefined. */
export interface PushService {
  register(
    success: NamedHandler | undefined,
    error: NamedHandler | undefined,
    options: RegisterOptions,
  ): void;
  unregister(success: NamedHandler | undefined, error: NamedHandler | undefined): void;
}

type Bag = Record<string, unknown>;

function bag(value: unknown): Bag | undefined {
  return isRecord(value) || Array.isArray(value) ? (value as Bag) : undefined;
}

function windowBag(): Bag {
  return window as unknown as Bag;
}

function textField(source: Bag | undefined, name: string): string {
  const value = source?.[name];
  return typeof value === "string" ? value : "";
}

/** The platform name the shell reports ("Android", "iOS"...); empty text without device information. */
export function devicePlatform(): string {
  return textField(bag(windowBag()["device"]), "platform");
}

/** The device's unique id; empty text without device information. */
export function deviceUuid(): string {
  return textField(bag(windowBag()["device"]), "uuid");
}

function plugin(name: string): Bag | undefined {
  return bag(bag(windowBag()["plugins"])?.[name]);
}

/** The push service, or undefined when the platform offers none (or not with register and unregister). */
export function pushService(): PushService | undefined {
  const service = plugin("pushNotification");
  if (service === undefined) return undefined;
  const { register, unregister } = service;
  if (typeof register !== "function" || typeof unregister !== "function") return undefined;
  return {
    register: (success, error, options) => {
      register.call(service, success, error, options);
    },
    unregister: (success, error) => {
      unregister.call(service, success, error);
    },
  };
}

/** The device analytics service, or undefined when the platform offers none (or not with init and trackPage). */
export function analyticsService(): DeviceAnalytics | undefined {
  const service = plugin("analytics");
  if (service === undefined) return undefined;
  const { init, trackPage } = service;
  if (typeof init !== "function" || typeof trackPage !== "function") return undefined;
  return {
    init: (success, failure, accountId, dispatchPeriod) => {
      init.call(service, success, failure, accountId, dispatchPeriod);
    },
    trackPage: (success, failure, pageName) => {
      trackPage.call(service, success, failure, pageName);
    },
  };
}

/** What the share sheet is given: the offer's title as subject, a line of text and an address. */
export interface ShareContent {
  subject: string;
  message: string;
  url: string;
}

/** The phone's share sheet; `done` runs once it closed, `failed` when it could not open. */
export interface DeviceShare {
  share(content: ShareContent, done: () => void, failed: () => void): void;
}

/** The share sheet, or undefined when the shell offers none (or not with shareWithOptions). */
export function shareService(): DeviceShare | undefined {
  const service = plugin("socialsharing");
  if (service === undefined) return undefined;
  const { shareWithOptions } = service;
  if (typeof shareWithOptions !== "function") return undefined;
  return {
    share: (content, done, failed) => {
      shareWithOptions.call(service, { ...content }, done, failed);
    },
  };
}

/**
 * The phone's back key: the shell fires "backbutton" on the document, and once the application
 * listens to it the shell no longer steps back or closes the application by itself.
 */
export function onBackKey(handler: () => void): void {
  document.addEventListener("backbutton", () => handler());
}

/** The handler registered under that name: an own property of window that is a function. */
export function lookupHandler(name: string): NamedHandler | undefined {
  const registry = windowBag();
  if (!Object.prototype.hasOwnProperty.call(registry, name)) return undefined;
  const handler = registry[name];
  return typeof handler === "function" ? (handler as NamedHandler) : undefined;
}

/** Puts each handler on window under its name, where the push service looks it up. */
export function registerHandlers(handlers: Readonly<Record<string, NamedHandler>>): void {
  const registry = windowBag();
  for (const [name, handler] of Object.entries(handlers)) registry[name] = handler;
}

/**
 * Opens an address outside the application: in app mode in the system browser, through the phone
 * shell's window.open with the "_system" target; in web mode in a new tab with no opener. The
 * application's own window is never the one navigated.
 */
export function openOutside(address: string, app: boolean): void {
  if (!app) {
    window.open(address, "_blank", "noopener");
    return;
  }
  const opened = window.open(address, "_system");
  // Where no shell takes the call over, the browser opens a window that could reach back
  // through its opener: it gets none.
  if (opened !== null) opened.opener = null;
}

/**
 * Hands a `mailto:` or `tel:` address to the phone's mail or phone application: in app mode
 * through the system path of `openOutside` (true: the tap is taken); in web mode the browser does
 * it from the link itself, without leaving the document (false).
 */
export function openContact(address: string, app: boolean): boolean {
  if (!app) return false;
  openOutside(address, true);
  return true;
}
