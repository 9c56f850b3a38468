/*
 * Checks the bridge to the phone shell by putting fake globals on `window` and reading them back
 * through the module's functions. Malformed globals must read as empty text or as no service, and
 * valid ones must be called as methods of their own objects. Since the cases share one `window`,
 * what they put there is removed after each.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  analyticsService,
  devicePlatform,
  deviceUuid,
  lookupHandler,
  openOutside,
  pushService,
  registerHandlers,
  shareService,
} from "./device";

/**
 * Typed as a plain record so that globals can be set and deleted by name.
 */
const host = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete host["device"];
  delete host["plugins"];
  delete host["handlerUnderTest"];
  delete host["notAHandler"];
});

describe("device information", () => {
  it.each([
    ["absent", undefined, "", ""],
    ["not a record", "Android", "", ""],
    ["fields of the wrong type", { platform: 3, uuid: null }, "", ""],
    ["complete", { platform: "Android", uuid: "u-1" }, "Android", "u-1"],
  ])("%s", (_case, device, platform, uuid) => {
    // For "absent" the property is not created at all, rather than set to undefined.
    if (device !== undefined) host["device"] = device;
    expect(devicePlatform()).toBe(platform);
    expect(deviceUuid()).toBe(uuid);
  });
});

describe("plugins", () => {
  it.each([
    ["no plugins", undefined],
    ["plugins not a record", 7],
    ["no push service", {}],
    ["push service without unregister", { pushNotification: { register: () => undefined } }],
    [
      "register not a function",
      { pushNotification: { register: "x", unregister: () => undefined } },
    ],
  ])("%s: no push service", (_case, plugins) => {
    if (plugins !== undefined) host["plugins"] = plugins;
    expect(pushService()).toBeUndefined();
    // None of these values holds analytics or a share sheet either, so all three lookups must give
    // undefined.
    expect(analyticsService()).toBeUndefined();
    expect(shareService()).toBeUndefined();
  });

  it("hands the share sheet a copy of what to share, called as a method of its object", () => {
    const sharing = {
      calls: [] as unknown[][],
      shareWithOptions(...args: unknown[]) {
        // Depends on `this`: called detached from its object, the method would throw instead of
        // recording.
        this.calls.push(args);
      },
    };
    host["plugins"] = { socialsharing: sharing };
    const done = () => undefined;
    const content = {
      subject: "Grutier",
      message: "Offre : Grutier",
      url: "https://x/#annonce?id=1",
    };
    shareService()?.share(content, done, done);
    expect(sharing.calls).toEqual([[content, done, done]]);
    // `toEqual` above compares contents only; this proves that the object passed is another one.
    expect(sharing.calls[0]?.[0]).not.toBe(content);
    host["plugins"] = { socialsharing: { shareWithOptions: "no" } };
    expect(shareService()).toBeUndefined();
  });

  it("calls the shell's push service and analytics as methods of their objects", () => {
    const push = {
      calls: [] as unknown[][],
      register(...args: unknown[]) {
        this.calls.push(args);
      },
      // Needed although no case calls it: without both functions `pushService` gives undefined,
      // and `?.` would then skip `register`.
      unregister() {},
    };
    const analytics = { init: vi.fn(), trackPage: vi.fn() };
    host["plugins"] = { pushNotification: push, analytics };
    const ok = () => undefined;
    pushService()?.register(ok, undefined, { senderID: "1", ecb: "onNotificationAndroid" });
    // The missing error handler keeps its place as undefined, so the options stay third.
    expect(push.calls).toEqual([[ok, undefined, { senderID: "1", ecb: "onNotificationAndroid" }]]);
    analyticsService()?.trackPage(ok, ok, "accueil");
    expect(analytics.trackPage).toHaveBeenCalledWith(ok, ok, "accueil");
  });
});

describe("registry of named handlers", () => {
  it("finds only own function properties of window", () => {
    const handler = vi.fn();
    registerHandlers({ handlerUnderTest: handler });
    host["notAHandler"] = "text";
    expect(host["handlerUnderTest"]).toBe(handler);
    expect(lookupHandler("handlerUnderTest")).toBe(handler);
    expect(lookupHandler("notAHandler")).toBeUndefined();
    // `window` inherits this function, so only the own-property test refuses it.
    expect(lookupHandler("toString")).toBeUndefined();
    expect(lookupHandler("noSuchHandler")).toBeUndefined();
  });
});

describe("opening an address outside the application", () => {
  // Puts the real `window.open` back; the outer `afterEach` removes only the fake globals.
  afterEach(() => vi.restoreAllMocks());

  it("web mode: a new tab with no opener", () => {
    // With "noopener" a browser returns null from `window.open`, as the mock does.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openOutside("https://jobs.example.org/x", false);
    expect(open.mock.calls).toEqual([["https://jobs.example.org/x", "_blank", "noopener"]]);
  });

  it("app mode: the system browser, and no opener where the browser opened a window itself", () => {
    // Starts with an opener, so finding null at the end proves that `openOutside` cleared it.
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, "open").mockReturnValue(opened as Window);
    openOutside("https://jobs.example.org/x", true);
    expect(open.mock.calls).toEqual([["https://jobs.example.org/x", "_system"]]);
    expect(opened.opener).toBeNull();
  });
});
