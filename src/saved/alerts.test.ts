/*
 * Exercises the alerts of saved searches through their visible effects: the map kept in
 * localStorage, the requests posted, the notices, the popups and the page shown. Each test starts
 * from freshRun, and the tests that expect requests call deviceMode first, with a token or
 * without. The groups go from switching one alert, to switching all of them, to creating one from
 * the results screen, and end with the browser, where the search is saved but nothing is posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { recherche_sauvee } from "../shell/types";
import { pushState } from "../push/push-model";
import { setCriterion } from "../search/search-model";
import { changePage, getActivePage } from "../platform/pages";
import { isPopupOpen } from "../platform/popup";
import {
  activateAlert,
  createAlert,
  desactivateAlert,
  menuAlertsAction,
  switch_alert_from_search,
} from "./alerts";
import {
  alertRequests,
  deviceMode,
  freshRun,
  freshWebRun,
  notices,
  pageChanges,
  posts,
  pushService,
  search,
  storedMap,
  storeMap,
} from "../test-support/saved-fixture";

/**
 * Five criteria are filled in, but an alert request carries only "fonction", "zonegeo" and
 * "motclef"; the department and "metier" values stay in the stored record.
 */
const A = search({
  current_zonegeo: ["11"],
  current_dept: ["75"],
  current_fonction: ["3", "4"],
  current_metier: ["m1"],
  current_motclef: "grue",
});

/**
 * The non-null assertion makes a missing button throw here instead of letting a test go on without
 * its click.
 */
function click(id: string): void {
  document.getElementById(id)!.click();
}

beforeEach(freshRun);
afterEach(() => vi.restoreAllMocks());

describe("switching one alert", () => {
  beforeEach(() => storeMap([["-7", A]]));

  it("in web mode stores the flag, keeps the key and sends nothing", () => {
    // The key may be a number or a text: -7 and "-7" reach the same entry. The result is the new
    // state, spelled "onn" or "off".
    expect(switch_alert_from_search(null, -7)).toBe("onn");
    expect(storedMap()).toEqual({ "-7": { ...A, push: true } });
    expect(notices()).toEqual([]);
    expect(switch_alert_from_search(null, "-7")).toBe("off");
    expect(storedMap()).toEqual({ "-7": { ...A, push: false } });
    expect(posts()).toEqual([]);
    expect(notices()).toEqual(["Alerte désactivée"]);
  });

  it("on a device without a token asks for registration, then sends add then supp for the same local_hash", () => {
    deviceMode();
    switch_alert_from_search(null, "-7");
    // Registration is requested because no token is stored, yet the alert request does not wait
    // for one: it goes out with an empty "token" field.
    expect(pushService.register).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      senderID: "",
      ecb: "onNotificationAndroid",
    });
    switch_alert_from_search(null, "-7");
    expect(alertRequests()).toEqual(["add_push_alert -7", "supp_push_alert -7"]);
    expect(posts()[0]).toEqual([
      ["json", "1"],
      ["appli", "DoraduZezirizIvozar"],
      ["ver", "1.2.0"],
      ["put", "add_push_alert"],
      ["token", ""],
      ["uuid", "uuid-1"],
      ["local_hash", "-7"],
      ["alerte[fonction][]", "3"],
      ["alerte[fonction][]", "4"],
      ["alerte[zonegeo][]", "11"],
      ["alerte[motclef]", "grue"],
    ]);
    // Still one call after both switches: turning an alert off does not ask for registration, even
    // though there is still no token.
    expect(pushService.register).toHaveBeenCalledTimes(1);
    expect(Object.keys(storedMap())).toEqual(["-7"]);
  });

  it("on a device with a token sends it and does not register", () => {
    deviceMode("tok-1");
    switch_alert_from_search(null, -7);
    expect(pushService.register).not.toHaveBeenCalled();
    expect(posts()[0]).toContainEqual(["token", "tok-1"]);
  });

  it("on a device without a push service still stores and sends the alert", () => {
    deviceMode();
    // The service is taken away both from the window and from the module that deviceMode has set
    // up, so neither route leads to it.
    delete (window as unknown as Record<string, unknown>)["plugins"];
    pushState.corvMP!.pushNotification = undefined;
    expect(switch_alert_from_search(null, -7)).toBe("onn");
    expect(alertRequests()).toEqual(["add_push_alert -7"]);
  });

  it("switches the alert of a record holding null, 0 or false, and keeps what it holds", () => {
    const other: recherche_sauvee = {
      ...A,
      current_dept: null,
      current_zonegeo: false,
      current_motclef: 0,
    };
    storeMap([["-7", other]]);
    deviceMode("tok-1");
    expect(switch_alert_from_search(null, "-7")).toBe("onn");
    // slice(6) skips json, appli, ver, put, token and uuid. The false "zonegeo" yields no field
    // and the 0 in "motclef" is sent as an empty text.
    expect(posts()[0]?.slice(6)).toEqual([
      ["local_hash", "-7"],
      ["alerte[fonction][]", "3"],
      ["alerte[fonction][]", "4"],
      ["alerte[motclef]", ""],
    ]);
    // The replacements apply to the request only; the stored record keeps its null, false and 0,
    // and gains just the flag.
    expect(storedMap()).toEqual({ "-7": { ...other, push: true } });
  });

  it("refuses a key removed meanwhile: error notice, nothing changed or sent", () => {
    deviceMode("tok-1");
    // The raw text is kept so that the comparison below also catches a rewrite that would parse to
    // the same map.
    const stored = localStorage.getItem("tsearchs");
    expect(switch_alert_from_search(null, "-8")).toBe(false);
    expect(notices()).toEqual(["Erreur, ce hash ne correspond pas!"]);
    expect(localStorage.getItem("tsearchs")).toBe(stored);
    expect(posts()).toEqual([]);
  });
});

describe("all alerts at once", () => {
  const B = { ...search({ current_motclef: "b" }), push: true };
  const C = search({ current_motclef: "c" });

  beforeEach(() => {
    // The three records cover a flag that is false, true and absent. Keys such as "-1" keep their
    // insertion order in a JavaScript object, whereas "1" or "3" would be sorted first, so the
    // request order can be checked.
    storeMap([
      ["-1", { ...A, push: false }],
      ["-2", B],
      ["-3", C],
    ]);
    deviceMode("tok-1");
  });

  it("activateAlert sends requests for A and C only, in map order, stores all on and shows Mes recherches", () => {
    expect(activateAlert()).toBeUndefined();
    // "-2" is already on and is skipped, so the back office is not asked twice for the same alert.
    expect(alertRequests()).toEqual(["add_push_alert -1", "add_push_alert -3"]);
    expect(Object.values(storedMap()).map((record) => record.push)).toEqual([true, true, true]);
    expect(getActivePage()?.id).toBe("mes-recherches");
    expect(
      document.querySelectorAll<HTMLInputElement>("#resultat-mes-recherches input:checked"),
    ).toHaveLength(3);
  });

  it("desactivateAlert sends supp for the one on and reloads Mes recherches even when it is shown", () => {
    changePage("#mes-recherches");
    // Emptied in place, because the fixture records into this same array; only changes made after
    // this point count.
    pageChanges.length = 0;
    desactivateAlert();
    expect(alertRequests()).toEqual(["supp_push_alert -2"]);
    // The third record never had an alert, so its flag stays absent and does not become false.
    expect(Object.values(storedMap()).map((record) => record.push)).toEqual([
      false,
      false,
      undefined,
    ]);
    // The page was already shown, so this entry proves a reload, which the list needs to redraw
    // its switches.
    expect(pageChanges).toEqual(["#mes-recherches"]);
    expect(
      document.querySelectorAll<HTMLInputElement>("#resultat-mes-recherches input:checked"),
    ).toHaveLength(0);
    expect(notices()).toEqual(["Alertes désactivées"]);
    activateAlert();
    // Activating again leaves no notice on record, not even the one from the deactivation just
    // before.
    expect(notices()).toEqual([]);
  });

  it.each([
    ["activateAlert", activateAlert],
    ["desactivateAlert", desactivateAlert],
  ])(
    "%s with no map stored: false, no request, no page change; with an empty map: Mes recherches",
    (_, action) => {
      // A map that was never stored differs from an empty one: the first returns false and stays
      // on the page, the second still leads to the saved searches. Neither has an alert to send.
      localStorage.removeItem("tsearchs");
      expect(action()).toBe(false);
      expect([posts(), pageChanges]).toEqual([[], []]);
      storeMap([]);
      action();
      expect([posts(), pageChanges]).toEqual([[], ["#mes-recherches"]]);
    },
  );

  it("the menu entry registers then activates without a token, unregisters then deactivates with one", () => {
    // "tok-1" is stored at this point, yet registration is requested: the argument picks the
    // branch, not the stored token.
    menuAlertsAction(false);
    expect(pushService.register).toHaveBeenCalledTimes(1);
    expect(alertRequests()).toEqual(["add_push_alert -1", "add_push_alert -3"]);
    menuAlertsAction(true);
    expect(pushService.unregister).toHaveBeenCalledTimes(1);
    // slice(2) drops the two earlier additions. All three alerts are on by now, so each gets its
    // removal, unlike the single one when only "-2" was on.
    expect(alertRequests().slice(2)).toEqual([
      "supp_push_alert -1",
      "supp_push_alert -2",
      "supp_push_alert -3",
    ]);
  });
});

describe("creating an alert from the results screen", () => {
  beforeEach(() => {
    changePage("#recherche", { transition: "none" });
    setCriterion("fonction", ["3"]);
  });

  it("saves new criteria with their alert on; Fermer goes to Mes recherches", () => {
    click("btn-creer-alerte");
    expect(isPopupOpen("popupCreateAlert")).toBe(true);
    expect(document.getElementById("popupCreateAlert")?.textContent).toContain(
      "Votre alerte a été créée avec succès",
    );
    // Only the values are compared, since the key is made while saving and is not known to the
    // test.
    expect(Object.values(storedMap())).toEqual([
      { ...search({ current_fonction: ["3"] }), push: true },
    ]);
    document.querySelector<HTMLElement>("#popupCreateAlert button")!.click();
    expect(getActivePage()?.id).toBe("mes-recherches");
  });

  it("with the criteria of a saved search whose alert is off, leaves it off", () => {
    // The first call saves the search with its alert on and the switch turns it off. Asking again
    // with the same criteria must then find the saved entry and leave its flag alone, not turn it
    // back on.
    createAlert();
    switch_alert_from_search("", Object.keys(storedMap())[0]);
    click("btn-creer-alerte");
    expect(isPopupOpen("popupAlreadyExistsAlert")).toBe(true);
    expect(document.getElementById("popupAlreadyExistsAlert")?.textContent).toContain(
      "Cette alerte a déjà été sauvegardée",
    );
    expect(Object.values(storedMap()).map((record) => record.push)).toEqual([false]);
    document.querySelector<HTMLElement>("#popupAlreadyExistsAlert button")!.click();
    expect(getActivePage()?.id).toBe("mes-recherches");
  });

  it("Sauvegarder's popups close on Fermer and stay on the results", () => {
    click("btn-sauvegarder");
    expect(document.getElementById("popupSaveSearch")?.textContent).toContain(
      "Votre recherche a été sauvegardée avec succès",
    );
    document.querySelector<HTMLElement>("#popupSaveSearch button")!.click();
    expect(isPopupOpen("popupSaveSearch")).toBe(false);
    // The criteria have not changed since the first save, so the second click meets the duplicate
    // case.
    click("btn-sauvegarder");
    expect(document.getElementById("popupAlreadyExistsSaveSearch")?.textContent).toContain(
      "Cette recherche a déjà été sauvegardée",
    );
    document.querySelector<HTMLElement>("#popupAlreadyExistsSaveSearch button")!.click();
    expect(getActivePage()?.id).toBe("recherche");
  });
});

describe("in a browser, which no push reaches", () => {
  beforeEach(() => {
    // Runs after the file-wide freshRun, since outer hooks come first, and so decides the mode for
    // this group.
    freshWebRun();
    changePage("#recherche", { transition: "none" });
    setCriterion("fonction", ["3"]);
  });

  const NOTE =
    "Les alertes sont envoyées par l'application mobile Corvane Dirado : ce navigateur ne peut pas en recevoir.";

  // Returns each paragraph separately, so the tests can require the exact texts and their order,
  // with nothing added.
  function popupTexts(id: string): string[] {
    return Array.from(document.querySelectorAll(`#${id} p`), (p) => p.textContent ?? "");
  }

  it('"Creer une alerte" saves the search as ever, and its popups say where alerts arrive', () => {
    click("btn-creer-alerte");
    expect(popupTexts("popupCreateAlert")).toEqual(["Votre recherche a été sauvegardée", NOTE]);
    // The flag is stored as on even here; only the wording and the display differ from the device.
    expect(Object.values(storedMap())).toEqual([
      { ...search({ current_fonction: ["3"] }), push: true },
    ]);
    click("btn-creer-alerte");
    expect(popupTexts("popupAlreadyExistsAlert")).toEqual([
      "Cette recherche a déjà été sauvegardée",
      NOTE,
    ]);
    expect(posts()).toEqual([]);
  });

  it('the switch of "Mes recherches" shows no alert as working and says why', () => {
    click("btn-creer-alerte");
    changePage("#mes-recherches");
    const control = document.querySelector<HTMLInputElement>(
      '#resultat-mes-recherches [role="switch"]',
    )!;
    // The stored flag is true, but the switch is drawn off and disabled, so the display must not
    // be taken from the flag alone.
    expect([control.checked, control.disabled]).toEqual([false, true]);
    expect(document.querySelector("#resultat-mes-recherches .saved-alert-note")?.textContent).toBe(
      NOTE,
    );
  });
});
