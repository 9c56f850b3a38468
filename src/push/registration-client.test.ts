/*
 * Drives the push registration client against a stubbed fetch and checks what leaves the device:
 * the form fields in order, the stored token and the "push-token-changed" event. The hook gives
 * each test empty storage, a device with a known uuid and a new push module, without which the
 * client returns before sending. The client does not hand back its request's promise, so the
 * expectations run straight after the call and rely on fetch being reached synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import {
  merge_options,
  onError,
  onSuccess,
  registerPush,
  setEtatPush,
  unRegisterPush,
} from "./registration-client";
import { corvaneMobilePush } from "./module_corvane_push";
import { pushState, setPushModule } from "./push-model";
import { registerServeur, registerUrlInterface } from "../shell/settings";
import { appEvents } from "../shell/events";

const getInfoAlerte = vi.fn<() => string[] | false>();
const tokenChanged = vi.fn();
// majInfoPush emits this event, so the mock's call count is the number of menu refreshes.
appEvents.on("push-token-changed", tokenChanged);

const host = window as unknown as Record<string, unknown>;
const fetchMock = vi.fn<typeof fetch>();
/**
 * Fields that commonFields puts before "put" in each request. The number 1 appears as "1" because
 * a form body carries text only.
 */
const HEAD = [
  ["json", "1"],
  ["appli", "DoraduZezirizIvozar"],
  ["ver", "1.2.0"],
];

/** The decoded fields of every request sent, in order. */
function sent(): string[][][] {
  // Pairs are kept instead of an object so that order and repeated names survive: two
  // "alerte[zonegeo][]" entries would collapse into one key.
  return fetchMock.mock.calls.map(([, init]) => [...new URLSearchParams(String(init?.body))]);
}

beforeEach(() => {
  resetAllState();
  localStorage.clear();
  // mockReset also drops the implementation, so the successful answer has to be set again for each
  // test.
  fetchMock.mockReset().mockResolvedValue(new Response('{"success":true}'));
  vi.stubGlobal("fetch", fetchMock);
  tokenChanged.mockReset();
  getInfoAlerte.mockReset();
  host["device"] = { platform: "Android", uuid: "uuid-1" };
  setPushModule(new corvaneMobilePush());
});
afterEach(() => {
  delete host["device"];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("merge_options", () => {
  it("overrides fields in place, appends new ones and changes neither argument", () => {
    const base = { json: 1, appli: "a", ver: "v", put: "register_push", token: "t", uuid: "u" };
    const extra = { put: "add_push_alert", local_hash: "-42" };
    const merged = merge_options(base, extra);
    // Entries are compared because toEqual ignores the key order of objects. "put" must stay
    // fourth with its new value, while the unknown "local_hash" goes to the end.
    expect(Object.entries(merged)).toEqual([
      ["json", 1],
      ["appli", "a"],
      ["ver", "v"],
      ["put", "add_push_alert"],
      ["token", "t"],
      ["uuid", "u"],
      ["local_hash", "-42"],
    ]);
    expect(base.put).toBe("register_push");
    expect(Object.keys(extra)).toEqual(["put", "local_hash"]);
  });
});

describe("onSuccess", () => {
  // Only a missing "success" or the text "false" counts as a refusal; the boolean false passes
  // without a warning.
  it.each([
    ["the text false", { success: "false" }, true],
    ["no success field", { ok: 1 }, true],
    ["not a record", "success", true],
    ["a list", [], true],
    ["null", null, true],
    ["the value false", { success: false }, false],
    ["the value true", { success: true }, false],
    ["the text true", { success: "true" }, false],
  ])("%s", (_case, answer, complains) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    onSuccess(answer);
    expect(warn.mock.calls).toEqual(complains ? [["Une erreur est survenu"]] : []);
  });
});

it("onError writes to the push module's log at ERROR", () => {
  const log = vi.spyOn(pushState.corvMP!, "log");
  onError();
  expect(log).toHaveBeenCalledWith("Erreur Ajax", "ERROR");
});

describe("registerPush", () => {
  it("sends register_push to the interface, stores the token and refreshes the menu", () => {
    registerPush("tok-1");
    expect(fetchMock.mock.calls[0][0]).toBe(registerServeur + registerUrlInterface);
    expect(sent()).toEqual([
      [...HEAD, ["put", "register_push"], ["token", "tok-1"], ["uuid", "uuid-1"]],
    ]);
    // The token is stored without waiting for the answer, so it can be read back at once.
    expect(pushState.corvMP!.getPushToken()).toBe("tok-1");
    expect(tokenChanged).toHaveBeenCalledOnce();
  });

  it("sends an alert with an empty token, the escaped brackets, no menu refresh and still no token", () => {
    // The extra "put" replaces "register_push", which is also what suppresses the menu refresh.
    // The empty "fonction" list yields no field at all, whereas the empty "motclef" text yields
    // one empty field.
    registerPush(undefined, {
      put: "add_push_alert",
      local_hash: "-1234",
      alerte: { fonction: [], zonegeo: ["11", "75"], motclef: "" },
    });
    expect(sent()).toEqual([
      [
        ...HEAD,
        ["put", "add_push_alert"],
        ["token", ""],
        ["uuid", "uuid-1"],
        ["local_hash", "-1234"],
        ["alerte[zonegeo][]", "11"],
        ["alerte[zonegeo][]", "75"],
        ["alerte[motclef]", ""],
      ],
    ]);
    // sent() decodes the body, so the escaping of the brackets can only be seen in the raw text.
    expect(String(fetchMock.mock.calls[0][1]?.body)).toContain("&alerte%5Bzonegeo%5D%5B%5D=11&");
    expect(tokenChanged).not.toHaveBeenCalled();
    expect(pushState.corvMP!.getPushToken()).toBeUndefined();
  });
});

describe("setEtatPush", () => {
  // Each row gives the case name, the stored token, what the alert callback returns and the fields
  // expected after "put". Without a token the callback's ["1"] is not used. With one, false is
  // sent as the text "false", while an empty list sends no "data" field.
  it.each<[string, string | null, string[] | false, string[][]]>([
    [
      "no token",
      null,
      ["1"],
      [
        ["token", ""],
        ["uuid", "uuid-1"],
        ["info", "nopush"],
      ],
    ],
    [
      "a token and no saved-search map",
      "tok-1",
      false,
      [
        ["token", "tok-1"],
        ["uuid", "uuid-1"],
        ["info", "acceptpush"],
        ["data", "false"],
      ],
    ],
    [
      "a token and no alert on",
      "tok-1",
      [],
      [
        ["token", "tok-1"],
        ["uuid", "uuid-1"],
        ["info", "acceptpush"],
      ],
    ],
    [
      "a token and two alerts on",
      "tok-1",
      ["-5", "17"],
      [
        ["token", "tok-1"],
        ["uuid", "uuid-1"],
        ["info", "acceptpush"],
        ["data[]", "-5"],
        ["data[]", "17"],
      ],
    ],
  ])("%s", (_case, token, alerts, tail) => {
    // The module was already built by the hook, so this works only because getPushToken looks at
    // storage when it is called.
    if (token !== null) localStorage.setItem("pushToken", token);
    getInfoAlerte.mockReturnValue(alerts);
    setEtatPush(getInfoAlerte);
    expect(sent()).toEqual([[...HEAD, ["put", "etat_push"], ...tail]]);
  });
});

describe("unRegisterPush", () => {
  it("with no token sends nothing and leaves the menu", () => {
    unRegisterPush();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(tokenChanged).not.toHaveBeenCalled();
  });

  it("sends unregister_push without uuid, clears the token and refreshes the menu", () => {
    localStorage.setItem("pushToken", "tok-1");
    unRegisterPush();
    expect(sent()).toEqual([[...HEAD, ["put", "unregister_push"], ["token", "tok-1"]]]);
    // The client stores an empty text, which getPushToken reports as undefined; a second
    // unregistration would therefore stop before sending.
    expect(pushState.corvMP!.getPushToken()).toBeUndefined();
    expect(tokenChanged).toHaveBeenCalledOnce();
  });
});

it("sends nothing before the push module exists", () => {
  // Each operation checks for a null module first, so even registerPush with a valid token stops
  // before its request.
  setPushModule(null);
  registerPush("tok-1");
  setEtatPush(getInfoAlerte);
  unRegisterPush();
  expect(fetchMock).not.toHaveBeenCalled();
});
