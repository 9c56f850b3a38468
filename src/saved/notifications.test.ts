/*
 * Feeds notifications in through the handlers on `window`, or straight into `createPushItem`, and
 * checks what follows: the item kept by the push module, the page changes, the banner, the notices
 * and the count for the saved search. Two searches are stored before every test, "5" on a region
 * and "-3" on a function, so the address opened tells which one was launched. Timers are faked,
 * which lets the delayed hiding of the loading indicator be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushState } from "../push/push-model";
import type { pushItem } from "../shell/types";
import { getActivePage } from "../platform/pages";
import { isLoadingShown, showLoading } from "../platform/loading";
import { createPushItem } from "./notifications";
import { NEW_OFFERS_KEY, newOfferCount } from "./new-offers";
import {
  deviceMode,
  freshRun,
  notices,
  pageChanges,
  search,
  storeMap,
} from "../test-support/saved-fixture";

/**
 * The handlers are reached by name as properties of `window`, which its type does not declare,
 * hence the cast.
 */
const host = window as unknown as Record<string, (event: unknown) => void>;

/**
 * Needs `deviceMode` to have run, since the items are held by the push module.
 */
function received(): pushItem[] {
  return pushState.corvMP!.getAllNotifications();
}

beforeEach(() => {
  // Timers are faked before anything else is set up, so that a delay started later in the test
  // runs on the fake clock.
  vi.useFakeTimers();
  freshRun();
  deviceMode("tok-1");
  storeMap([
    ["5", search({ current_zonegeo: ["11"] })],
    ["-3", search({ current_fonction: ["3"] })],
  ]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a received notification", () => {
  it("the first opens its search directly; the second passes through Mes recherches, then its search", () => {
    host["onNotificationAndroid"]({
      event: "message",
      payload: { title: "Alerte", message: "2 offres", idAlerte: "5", nbAlerte: 2 },
    });
    expect(pageChanges).toHaveLength(1);
    expect(pageChanges[0]).toMatch(/^#recherche\?zone=11&/);
    expect(pushState.receptFisrtPush).toBe(true);
    // The numeric id -3 matches the key "-3", and the missing title is replaced by the default
    // one. The item keeps id and count in the types received; they are not normalised.
    host["onNotificationIOS"]({ alert: "1 offre", idAlerte: -3, nbAlerte: "1" });
    expect(pageChanges.slice(1, 2)).toEqual(["#mes-recherches"]);
    expect(pageChanges[2]).toMatch(/^#recherche\?zone=&dept=&fct=3&/);
    expect(getActivePage()?.id).toBe("recherche");
    expect(received()).toEqual([
      { titre: "Alerte", message: "2 offres", data: { idAlerte: "5", nbAlerte: 2 } },
      {
        titre: "Reception notification :",
        message: "1 offre",
        data: { idAlerte: -3, nbAlerte: "1" },
      },
    ]);
  });

  it("for a deleted saved search: kept, error notice, console line, no page change", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    host["onNotificationIOS"]({ title: "Alerte", alert: "x", idAlerte: "42", nbAlerte: 4 });
    expect(notices()).toEqual(["Erreur, ce hash ne correspond pas!"]);
    expect(log).toHaveBeenCalledWith("erreur sur recherche de l'alerte");
    expect(pageChanges).toEqual([]);
    expect(received()).toHaveLength(1);
  });

  // Without an alert id the count is dropped too, leaving `data` empty. This is not treated as an
  // error: no notice appears, unlike for an id that matches no search.
  it.each<[string, unknown, pushItem]>([
    [
      "an Android message without payload",
      { event: "message" },
      { titre: "Reception notification :", message: "", data: {} },
    ],
    [
      "an Android count without alert id",
      { event: "message", payload: { nbAlerte: 3 } },
      { titre: "Reception notification :", message: "", data: {} },
    ],
  ])("%s is kept with no search opened", (_, event, item) => {
    host["onNotificationAndroid"](event);
    expect(received()).toEqual([item]);
    expect(pageChanges).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it("for a search the device no longer has, after a first one: the notice, and the screen stays", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    createPushItem("t", "m", { idAlerte: "5" });
    // Empties the shared array in place, discarding the page change of the first notification; an
    // imported binding cannot be reassigned.
    pageChanges.length = 0;
    createPushItem("t", "m", { idAlerte: "42", nbAlerte: 2 });
    expect(pageChanges).toEqual([]);
    expect(notices().at(-1)).toBe("Erreur, ce hash ne correspond pas!");
    expect(newOfferCount("42")).toBeUndefined();
  });

  it("hides the loading indicator 5000 ms later", () => {
    showLoading();
    createPushItem("t", "m", { idAlerte: "5" });
    vi.advanceTimersByTime(4999);
    expect(isLoadingShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isLoadingShown()).toBe(false);
  });
});

describe("how it came", () => {
  const banner = () => document.querySelector<HTMLElement>(".push-banner");
  // `extra` is merged beside `payload`, not into it: on Android `foreground` and `coldstart`
  // belong to the event, while the iOS event is flat.
  const android = (extra: object) => ({
    event: "message",
    payload: { message: "2 offres", idAlerte: "5", nbAlerte: 2 },
    ...extra,
  });

  // The banner is for a notification that arrives while the application is in use. The text "1"
  // counts as in use and 0 does not; a cold start wins over `foreground: true`, and an event
  // without the flag opens the search at once.
  it.each<[string, () => void, boolean]>([
    ["Android, in use", () => host["onNotificationAndroid"](android({ foreground: true })), true],
    ["iOS, in use", () => host["onNotificationIOS"]({ idAlerte: "5", foreground: "1" }), true],
    [
      "Android, a tap in the tray",
      () => host["onNotificationAndroid"](android({ foreground: false })),
      false,
    ],
    [
      "Android, a cold start",
      () => host["onNotificationAndroid"](android({ coldstart: true, foreground: true })),
      false,
    ],
    [
      "iOS, a tap in the tray",
      () => host["onNotificationIOS"]({ idAlerte: "5", foreground: 0 }),
      false,
    ],
    ["a payload that does not say", () => host["onNotificationAndroid"](android({})), false],
  ])("%s: a banner (true) or the search at once", (_, receive, waits) => {
    receive();
    expect(banner() !== null).toBe(waits);
    expect(pageChanges.length).toBe(waits ? 0 : 1);
    if (!waits) return;
    banner()!.click();
    expect(pageChanges[0]).toMatch(/^#recherche\?zone=11&/);
    expect(banner()).toBeNull();
  });

  // The count is noted on reception, not when the search is opened, so dismissing the banner does
  // not lose it.
  it("the banner's close button puts it away and opens nothing; the count is kept all the same", () => {
    host["onNotificationAndroid"](android({ foreground: true }));
    document.querySelector<HTMLElement>(".push-banner-close")!.click();
    expect(banner()).toBeNull();
    expect(pageChanges).toEqual([]);
    expect(JSON.parse(localStorage.getItem(NEW_OFFERS_KEY)!)).toEqual({ "5": 2 });
  });
});

describe("the new-offer count kept for a saved search", () => {
  // Each list is received in order and the count of search "5" is read at the end. "+12 offres"
  // gives 12 from its leading digits. After a 3, both 0 and "beaucoup" remove the count instead of
  // leaving the old one. Ids are matched as text: the number 5 becomes "5" and fits, "05" does
  // not.
  it.each<[string, [string | number | undefined, unknown][], number | undefined]>([
    [
      "the latest of two counts",
      [
        ["5", 3],
        ["5", 5],
      ],
      5,
    ],
    [
      "the latest for this key, others ignored",
      [
        ["5", 3],
        ["-3", 8],
        [undefined, 9],
      ],
      3,
    ],
    ["a numeric alert id naming the key", [[5, "7"]], 7],
    ["a text count read from its leading digits", [["5", "+12 offres"]], 12],
    [
      "a latest count of 0",
      [
        ["5", 3],
        ["5", 0],
      ],
      undefined,
    ],
    [
      "a latest count that is not a number",
      [
        ["5", 3],
        ["5", "beaucoup"],
      ],
      undefined,
    ],
    ["a negative count", [["5", "-2"]], undefined],
    ["an alert id of another text form", [["05", 3]], undefined],
  ])("%s", (_, list, count) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // For an undefined id the property is left out altogether, as in a notification that names no
    // search.
    for (const [idAlerte, nbAlerte] of list)
      createPushItem("t", "m", idAlerte === undefined ? { nbAlerte } : { idAlerte, nbAlerte });
    expect(newOfferCount("5")).toBe(count);
  });
});
