/*
 * Plays the push service's side of the exchange: starts push for a fake device, then calls the
 * handlers found on window with various events. Effects are read at the edges: form fields of the
 * mocked fetch calls, the stored token, the token event, the page change, and the module's log and
 * list. The handlers are installed before push starts, since registration looks them up by name;
 * the module exists only once `deviceIsReadyForPush` has run. The last group calls the payload
 * conversion directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import {
  deviceIsReadyForPush,
  installPushHandlers,
  pushHandlers,
  pushItemFromPayload,
} from "./reception";
import { corvaneMobilePush } from "./module_corvane_push";
import { markFirstPushReceived, pushState, setMessageHandler } from "./push-model";
import { pushSenderId } from "../shell/settings";
import { appEvents } from "../shell/events";
import { changePage } from "../platform/pages";
import type { pushItem } from "../shell/types";

const getInfoAlerte = vi.fn<() => string[] | false>();
const tokenChanged = vi.fn();
appEvents.on("push-token-changed", tokenChanged);
// Vitest hoists this above the imports, so the code under test gets the mock and a page change is
// recorded, not carried out.
vi.mock("../platform/pages", () => ({ changePage: vi.fn() }));

const host = window as unknown as Record<string, unknown>;
const fetchMock = vi.fn<typeof fetch>();
let service: { register: ReturnType<typeof vi.fn>; unregister: ReturnType<typeof vi.fn> };

/**
 * Requests are read back as form-encoded bodies; one without a `put` field gives the empty text,
 * so the list keeps one entry per request.
 */
function sentPuts(): string[] {
  return fetchMock.mock.calls.map(
    ([, init]) => new URLSearchParams(String(init?.body)).get("put") ?? "",
  );
}

/**
 * A missing field gives null here, and a repeated one such as `data[]` gives its first value only.
 */
function sentField(name: string): (string | null)[] {
  return fetchMock.mock.calls.map(([, init]) => new URLSearchParams(String(init?.body)).get(name));
}

function handler(name: string): (...args: unknown[]) => void {
  return host[name] as (...args: unknown[]) => void;
}

beforeEach(() => {
  resetAllState();
  localStorage.clear();
  fetchMock.mockReset().mockResolvedValue(new Response('{"success":true}'));
  vi.stubGlobal("fetch", fetchMock);
  tokenChanged.mockReset();
  vi.mocked(changePage).mockReset();
  getInfoAlerte.mockReset().mockReturnValue(["-5"]);
  service = { register: vi.fn(), unregister: vi.fn() };
  // The device and the plugin must be in place before push starts, because the module takes the
  // push service when it is created.
  host["device"] = { platform: "Android", uuid: "uuid-1" };
  host["plugins"] = { pushNotification: service };
  installPushHandlers();
});
afterEach(() => {
  for (const name of [...Object.keys(pushHandlers), "device", "plugins"]) delete host[name];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it("installs every handler on window under its name", () => {
  // Names and order are both fixed. `onNotificationIOS` is absent from this table because the
  // notifications module registers it separately.
  expect(Object.keys(pushHandlers)).toEqual([
    "successHandlerIOS",
    "errorHandlerIOS",
    "successHandlerAndroid",
    "errorHandlerAndroid",
    "onNotificationAndroid",
    "successHandlerUnRegister",
    "errorHandlerUnRegister",
  ]);
  for (const [name, fn] of Object.entries(pushHandlers)) expect(host[name]).toBe(fn);
});

describe("deviceIsReadyForPush", () => {
  it("without a token: module created, menu refreshed, no registration, nopush, home shown again", () => {
    // The instance is created inside the call, so the spy sits on the prototype to see what it
    // logs.
    const log = vi.spyOn(corvaneMobilePush.prototype, "log");
    deviceIsReadyForPush(getInfoAlerte);
    expect(log).toHaveBeenCalledWith("rechargement page acceuil", "DEBUG");
    const push = pushState.corvMP!;
    // The unregistration suffix is switched off from its default of true: the handler installed is
    // `successHandlerUnRegister`, with no platform at its end.
    expect([push.registerSuffix, push.unRegisterSuffix, push.senderID]).toEqual([
      true,
      false,
      pushSenderId,
    ]);
    expect(tokenChanged).toHaveBeenCalledOnce();
    expect(service.register).not.toHaveBeenCalled();
    expect(sentPuts()).toEqual(["etat_push"]);
    expect(sentField("info")).toEqual(["nopush"]);
    expect(changePage).toHaveBeenCalledWith("#accueil", {
      transition: "none",
      allowSamePageTransition: true,
    });
  });

  it.each([
    [
      "Android",
      "successHandlerAndroid",
      "errorHandlerAndroid",
      { senderID: pushSenderId, ecb: "onNotificationAndroid" },
    ],
    [
      "iOS",
      "successHandlerIOS",
      "errorHandlerIOS",
      { badge: "true", sound: "true", alert: "true", ecb: "onNotificationIOS" },
    ],
  ])(
    "with a token on %s: registration with this run's handlers, acceptpush",
    (platform, success, error, options) => {
      host["device"] = { platform, uuid: "uuid-1" };
      localStorage.setItem("pushToken", "tok-1");
      deviceIsReadyForPush(getInfoAlerte);
      // The success and error handlers arrive as functions looked up by name, while the
      // notification handler stays a text in `ecb`, suffixed for the platform.
      expect(service.register).toHaveBeenCalledWith(host[success], host[error], options);
      expect(sentField("info")).toEqual(["acceptpush"]);
      expect(sentField("data[]")).toEqual(["-5"]);
    },
  );

  it("logs a missing push service at ERROR and goes on", () => {
    // The module then holds no service and registering throws. The failure must end as a single
    // ERROR line, with the state report and the return to the home page still carried out.
    delete host["plugins"];
    localStorage.setItem("pushToken", "tok-1");
    const log = vi.spyOn(corvaneMobilePush.prototype, "log");
    expect(() => deviceIsReadyForPush(getInfoAlerte)).not.toThrow();
    expect(log.mock.calls.filter(([, level]) => level === "ERROR")).toEqual([
      [expect.any(String), "ERROR"],
    ]);
    expect(sentPuts()).toEqual(["etat_push"]);
    expect(changePage).toHaveBeenCalledTimes(1);
  });

  it("stays where a notification already handled took the application", () => {
    // Stands for a notification handled before the device was ready; the flag set here is what
    // holds back the return to the home page.
    markFirstPushReceived();
    deviceIsReadyForPush(getInfoAlerte);
    expect(changePage).not.toHaveBeenCalled();
  });
});

describe("push service answers", () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Runs after the outer set-up. Starting push without a token sends one request and one token
    // event, which are cleared so that the tests count only what an answer causes. `mockClear`
    // keeps fetch's prepared answer, and the spy can now sit on the existing module.
    deviceIsReadyForPush(getInfoAlerte);
    fetchMock.mockClear();
    tokenChanged.mockClear();
    log = vi.spyOn(pushState.corvMP!, "log");
  });

  it("an Android registered event sends register_push, stores the token and refreshes the menu", () => {
    handler("onNotificationAndroid")({ event: "registered", regid: "reg-1" });
    expect(sentPuts()).toEqual(["register_push"]);
    expect(sentField("token")).toEqual(["reg-1"]);
    expect(pushState.corvMP!.getPushToken()).toBe("reg-1");
    expect(tokenChanged).toHaveBeenCalledOnce();
  });

  it.each([
    ["an empty regid", { event: "registered", regid: "" }],
    ["no regid", { event: "registered" }],
    ["a regid that is not a text", { event: "registered", regid: 42 }],
  ])("%s sends and stores nothing", (_case, event) => {
    handler("onNotificationAndroid")(event);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(pushState.corvMP!.getPushToken()).toBeUndefined();
  });

  // `msg` is appended when present: 3 gives `Evenement inconnu3`. Of these cases only the error
  // event is logged at ERROR; malformed events take the unknown path.
  it.each<[string, unknown, unknown, string]>([
    [
      "an error event",
      { event: "error", msg: "SERVICE_NOT_AVAILABLE" },
      "SERVICE_NOT_AVAILABLE",
      "ERROR",
    ],
    ["an unknown event", { event: "deleted", msg: "3" }, "Evenement inconnu3", "DEBUG"],
    ["an unknown event without msg", { event: "deleted" }, "Evenement inconnu", "DEBUG"],
    ["an event that is not a record", "registered", "Evenement inconnu", "DEBUG"],
    ["no event at all", undefined, "Evenement inconnu", "DEBUG"],
  ])("%s is only logged", (_case, event, message, level) => {
    expect(() => handler("onNotificationAndroid")(event)).not.toThrow();
    expect(log).toHaveBeenCalledWith(message, level);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("an iOS registration answer that is a text registers it; anything else is logged", () => {
    handler("successHandlerIOS")({ token: "x" });
    expect(log).toHaveBeenCalledWith("Une erreur est survenue, veuillez réssayer", "ERROR");
    expect(fetchMock).not.toHaveBeenCalled();
    handler("successHandlerIOS")("apns-1");
    expect(sentField("token")).toEqual(["apns-1"]);
    expect(pushState.corvMP!.getPushToken()).toBe("apns-1");
  });

  it.each([
    ["errorHandlerIOS", "errorHandlerIOS"],
    ["errorHandlerAndroid", "errorHandlerAndroid"],
  ])("%s logs its name at ERROR", (name, message) => {
    handler(name)("whatever");
    expect(log).toHaveBeenCalledWith(message, "ERROR");
  });

  it("a confirmed unregistration sends unregister_push and clears the token; a failed one changes nothing", () => {
    // Written straight to the store: the module reads the token there on each call, so it sees
    // this one.
    localStorage.setItem("pushToken", "tok-1");
    handler("errorHandlerUnRegister")("err");
    expect(fetchMock).not.toHaveBeenCalled();
    handler("successHandlerUnRegister")("OK");
    expect(sentPuts()).toEqual(["unregister_push"]);
    expect(pushState.corvMP!.getPushToken()).toBeUndefined();
  });

  it("a message event is kept in the module's list until a message handler is set, then goes to it", () => {
    const payload = { title: "Nouvelles offres", message: "3 offres", idAlerte: "-5", nbAlerte: 3 };
    handler("onNotificationAndroid")({ event: "message", payload });
    expect(pushState.corvMP!.getAllNotifications()).toEqual([
      { titre: "Nouvelles offres", message: "3 offres", data: { idAlerte: "-5", nbAlerte: 3 } },
    ]);
    const received: pushItem[] = [];
    // From here the handler replaces the list: the second event reaches it, with the default title
    // and an empty message for want of a payload, and the list stays at one entry.
    setMessageHandler((item) => received.push(item));
    handler("onNotificationAndroid")({ event: "message" });
    expect(received).toEqual([{ titre: "Reception notification :", message: "", data: {} }]);
    expect(pushState.corvMP!.getAllNotifications()).toHaveLength(1);
  });
});

describe("pushItemFromPayload", () => {
  // The count is kept only beside a usable alert id: `nbAlerte` 2 is dropped with no id or with a
  // record as id, while the id 17 stays a number without any count. Wrongly typed texts fall back
  // to the defaults.
  it.each<[string, unknown, "message" | "alert", pushItem]>([
    [
      "no payload",
      undefined,
      "message",
      { titre: "Reception notification :", message: "", data: {} },
    ],
    [
      "a count without alert id",
      { title: "T", message: "m", nbAlerte: 2 },
      "message",
      { titre: "T", message: "m", data: {} },
    ],
    [
      "an alert id without count",
      { idAlerte: 17 },
      "message",
      { titre: "Reception notification :", message: "", data: { idAlerte: 17 } },
    ],
    [
      "an alert id that is not a key",
      { idAlerte: { x: 1 }, nbAlerte: 2 },
      "message",
      { titre: "Reception notification :", message: "", data: {} },
    ],
    [
      "fields of the wrong type",
      { title: 5, message: ["m"] },
      "message",
      { titre: "Reception notification :", message: "", data: {} },
    ],
    [
      "the iOS text field",
      { alert: "texte", message: "ignoré" },
      "alert",
      { titre: "Reception notification :", message: "texte", data: {} },
    ],
  ])("%s", (_case, payload, textField, item) => {
    // `toEqual` ignores properties set to undefined, so an undefined count would pass as an absent
    // one.
    expect(pushItemFromPayload(payload, textField)).toEqual(item);
  });
});
