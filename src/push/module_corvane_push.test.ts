/*
 * Runs the push module against a fake push service and fake handlers placed on window, where the
 * handler names are resolved. A test first describes the device, then creates the module, because
 * the module takes its push service once, when constructed. Registration and unregistration are
 * judged by the arguments the fake service receives, the token by local storage, and the log by
 * the console spy together with the list items in the document. The handlers are passed on but
 * never called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { corvaneMobilePush } from "./module_corvane_push";
import type { pushItem } from "../shell/types";

const host = window as unknown as Record<string, unknown>;
/**
 * Distinct mocks go under these names, so comparing a received argument with one of them shows
 * which name was resolved. `onNotification` has no entry: the module hands that one over as a
 * text.
 */
const HANDLERS = [
  "successHandlerAndroid",
  "errorHandlerAndroid",
  "successHandlerIOS",
  "errorHandlerIOS",
  "successHandlerUnRegister",
  "errorHandlerUnRegister",
];

let service: { register: ReturnType<typeof vi.fn>; unregister: ReturnType<typeof vi.fn> };

/**
 * Must run before the module is constructed. An undefined platform leaves out the device record,
 * and `withService` false leaves out the plugin, so the two absences can be tested apart.
 */
function onDevice(platform: string | undefined, withService = true): void {
  if (platform !== undefined) host["device"] = { platform, uuid: "uuid-1" };
  if (withService) host["plugins"] = { pushNotification: service };
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<ul id="debugPush"></ul><ul id="autreListe"></ul>';
  service = { register: vi.fn(), unregister: vi.fn() };
  for (const name of HANDLERS) host[name] = vi.fn();
});
afterEach(() => {
  for (const name of [...HANDLERS, "device", "plugins"]) delete host[name];
  vi.restoreAllMocks();
});

describe("registerDevice", () => {
  it.each(["Android", "android", "ANDROID"])(
    "on %s adds the suffix and passes the sender id and handler name",
    (platform) => {
      onDevice(platform);
      const push = new corvaneMobilePush();
      push.senderID = "123456789012";
      push.registerDevice("successHandler", "errorHandler", "onNotification");
      expect(service.register).toHaveBeenCalledTimes(1);
      const [success, error, options] = service.register.mock.calls[0];
      expect(success).toBe(host["successHandlerAndroid"]);
      expect(error).toBe(host["errorHandlerAndroid"]);
      // Comparing the serialized options also fixes the order of the keys, which a deep equality
      // would ignore.
      expect(JSON.stringify(options)).toBe(
        '{"senderID":"123456789012","ecb":"onNotificationAndroid"}',
      );
    },
  );

  it.each(["iOS", "ios"])(
    "on %s adds the suffix and asks for badge, sound and alert",
    (platform) => {
      onDevice(platform);
      new corvaneMobilePush().registerDevice("successHandler", "errorHandler", "onNotification");
      const [success, error, options] = service.register.mock.calls[0];
      expect(success).toBe(host["successHandlerIOS"]);
      expect(error).toBe(host["errorHandlerIOS"]);
      expect(JSON.stringify(options)).toBe(
        '{"badge":"true","sound":"true","alert":"true","ecb":"onNotificationIOS"}',
      );
    },
  );

  it("uses the names as given when the suffix is off", () => {
    onDevice("Android");
    const push = new corvaneMobilePush();
    // With the suffix off, names that already end in a platform are looked up unchanged, even an
    // iOS pair on Android.
    push.registerSuffix = false;
    push.registerDevice("successHandlerIOS", "errorHandlerIOS", "onNotification");
    expect(service.register).toHaveBeenCalledWith(
      host["successHandlerIOS"],
      host["errorHandlerIOS"],
      {
        senderID: "",
        ecb: "onNotification",
      },
    );
  });

  it("warns on Android, not on iOS, about unknown handler names and registers anyway", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    onDevice("Android");
    new corvaneMobilePush().registerDevice("inconnu", "inconnu", "onNotification");
    // The warnings come before the service call and do not stop it; `undefined` takes the place of
    // the handlers not found.
    expect(warn.mock.calls).toEqual([
      ["callBackSuccessHandler pas une fonction "],
      ["callBackErrorHandler pas une fonction "],
    ]);
    expect(service.register).toHaveBeenCalledWith(undefined, undefined, {
      senderID: "",
      ecb: "onNotificationAndroid",
    });

    // The same service mock and warning spy serve both halves, so the totals are cumulative: two
    // warnings from Android and none added by iOS, one registration from each.
    host["device"] = { platform: "iOS", uuid: "u" };
    new corvaneMobilePush().registerDevice("inconnu", "inconnu", "onNotification");
    expect(warn).toHaveBeenCalledTimes(2);
    expect(service.register).toHaveBeenCalledTimes(2);
  });

  it("does nothing on another platform or without device information, push service or not", () => {
    onDevice("WinCE", false);
    // The service is asked for only inside the Android and iOS branches, so its absence cannot
    // throw when neither matches.
    expect(() =>
      new corvaneMobilePush().registerDevice("successHandler", "errorHandler", "onNotification"),
    ).not.toThrow();
    delete host["device"];
    onDevice(undefined);
    new corvaneMobilePush().registerDevice("successHandler", "errorHandler", "onNotification");
    expect(service.register).not.toHaveBeenCalled();
  });

  it("fails with an error for the caller when the platform has no push service", () => {
    onDevice("Android", false);
    // Construction accepts a missing service; the error comes from the first operation that needs
    // it.
    const push = new corvaneMobilePush();
    expect(() => push.registerDevice("successHandler", "errorHandler", "onNotification")).toThrow(
      Error,
    );
    expect(() =>
      push.unRegisterDevice("successHandlerUnRegister", "errorHandlerUnRegister"),
    ).toThrow(Error);
  });
});

describe("unRegisterDevice", () => {
  it.each([
    ["Android", false, "successHandlerUnRegister", "errorHandlerUnRegister"],
    ["iOS", false, "successHandlerUnRegister", "errorHandlerUnRegister"],
    ["Android", true, "successHandlerAndroid", "errorHandlerAndroid"],
    ["iOS", true, "successHandlerIOS", "errorHandlerIOS"],
  ])("on %s with the suffix %s", (platform, suffix, success, error) => {
    onDevice(platform);
    const push = new corvaneMobilePush();
    push.unRegisterSuffix = suffix;
    // The base names follow the switch: on, `successHandler` plus `IOS` gives `successHandlerIOS`;
    // off, the full `successHandlerUnRegister` must pass through as it is. Either way the expected
    // name exists among the mocks.
    const base = suffix
      ? ["successHandler", "errorHandler"]
      : ["successHandlerUnRegister", "errorHandlerUnRegister"];
    push.unRegisterDevice(base[0], base[1]);
    expect(service.unregister).toHaveBeenCalledWith(host[success], host[error]);
  });
});

describe("push token", () => {
  it.each([
    ["missing", null, undefined],
    ["the empty text", "", undefined],
    ["a token", "tok-1", "tok-1"],
  ])("stored %s", (_case, stored, expected) => {
    // The null row writes nothing, which sets a missing key apart from a stored empty text; both
    // read back as undefined.
    if (stored !== null) localStorage.setItem("pushToken", stored);
    expect(new corvaneMobilePush().getPushToken()).toBe(expected);
  });

  it("storing none leaves the device without a token", () => {
    const push = new corvaneMobilePush();
    push.setPushToken("tok-1");
    expect(localStorage.getItem("pushToken")).toBe("tok-1");
    push.setPushToken(null);
    expect(localStorage.getItem("pushToken")).toBe("");
    expect(push.getPushToken()).toBeUndefined();
  });
});

it("keeps notifications in arrival order in the shared list", () => {
  const push = new corvaneMobilePush();
  const first: pushItem = { titre: "a", message: "1", data: {} };
  const second: pushItem = { titre: "b", message: "2", data: { idAlerte: "-12", nbAlerte: 3 } };
  // Taken before anything is added: the module returns its own array, so later additions appear in
  // it, where a copy would stay empty.
  const list = push.getAllNotifications();
  push.addNotification(first);
  push.addNotification(second);
  expect(list).toEqual([first, second]);
});

describe("log", () => {
  function lines(id = "debugPush"): (string | null)[] {
    return [...document.querySelectorAll(`#${id} li`)].map((li) => li.textContent);
  }

  it("writes nothing while off", () => {
    const consoleLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const push = new corvaneMobilePush();
    push.log("message");
    push.log({ a: 1 }, "ERROR");
    expect(consoleLog).not.toHaveBeenCalled();
    expect(lines()).toEqual([]);
  });

  it("when on, writes a text to the console and the list as text, and a value with its time and random tag", () => {
    const consoleLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(Date, "now").mockReturnValue(1700000000123);
    // The tag joins the clock and floor(0.415 * 100) + 1 = 42, so 1700000000123 followed by 42
    // gives 170000000012342. Both sources are fixed because the tag appears in the console and in
    // the list.
    vi.spyOn(Math, "random").mockReturnValue(0.415);
    const push = new corvaneMobilePush();
    push.setDebug(true, "#debugPush");
    push.log("<b>Store</b> token");
    const value = { event: "x" };
    push.log(value, "ERROR");
    expect(consoleLog.mock.calls).toEqual([
      ["DEBUG : <b>Store</b> token"],
      ["ERROR(170000000012342)"],
      [value],
    ]);
    expect(lines()).toEqual([
      "DEBUG : <b>Store</b> token",
      "ERROR : OBJET(170000000012342) : Voir console",
    ]);
    // The line goes in through `textContent`, so the bold tag stays plain characters and creates
    // no element.
    expect(document.querySelector("#debugPush b")).toBeNull();
  });
});

describe("debug lines of the push operations", () => {
  // A failed platform check logs nothing, so the Android check made first on iOS leaves no trace
  // in the list. On Android the end line follows the service call, and would be missing if that
  // call threw.
  it.each<[string, string, (push: corvaneMobilePush) => void, string[]]>([
    [
      "register",
      "Android",
      (push) => push.registerDevice("successHandler", "errorHandler", "onNotification"),
      [
        "DEBUG : Plateforme android",
        "DEBUG : Register Android ",
        "DEBUG : Plugin Register Android, senderID : 123456789012 appel function : onNotificationAndroid",
        "DEBUG : FIN Register Android",
      ],
    ],
    [
      "register",
      "iOS",
      (push) => push.registerDevice("successHandler", "errorHandler", "onNotification"),
      ["DEBUG : Plateforme ios", "DEBUG : Register IOS", "DEBUG : Plugin Register IOS"],
    ],
    [
      "unregister",
      "Android",
      (push) => push.unRegisterDevice("a", "b"),
      ["DEBUG : Plateforme android", "DEBUG : Unregister Android"],
    ],
    [
      "unregister",
      "iOS",
      (push) => push.unRegisterDevice("a", "b"),
      ["DEBUG : Plateforme ios", "DEBUG : Unregister IOS"],
    ],
    ["store the token", "Android", (push) => push.setPushToken("t"), ["DEBUG : Store token"]],
  ])("%s on %s", (_case, platform, operation, expected) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    onDevice(platform);
    const push = new corvaneMobilePush();
    push.senderID = "123456789012";
    push.setDebug(true, "#debugPush");
    operation(push);
    expect([...document.querySelectorAll("#debugPush li")].map((li) => li.textContent)).toEqual(
      expected,
    );
  });
});

describe("setDebug", () => {
  it("changes the switch only with a flag and the target only while on and when the list exists", () => {
    const consoleLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const push = new corvaneMobilePush();
    // While the switch is off the address is not even looked up, so an existing list does not
    // become the target.
    push.setDebug(false, "#autreListe");
    expect(push.divLog).toBe("#debugPush");
    // The flag is applied before the address is checked: logging turns on although the target is
    // refused and the old one kept.
    push.setDebug(true, "#absente");
    expect(consoleLog).toHaveBeenCalledWith(
      "Attention, l'id : #absente n'existe pas, dans le fichier html.",
    );
    expect([push.onDebug(), push.divLog]).toEqual([true, "#debugPush"]);
    // A text is no flag, so the switch stays on from the previous call, and that is enough for the
    // new address to be accepted.
    push.setDebug("oui", "#autreListe");
    expect([push.onDebug(), push.divLog]).toEqual([true, "#autreListe"]);
  });
});
