/*
 * Drives the saved-search operations through their effects: the stored map, the open popup, the
 * notices, the page changes and the alert requests. Cases either set the current criteria and save
 * them, or seed the store and act on a record by its identity. The fixture is reset before each
 * test, so the criteria start empty and literal keys such as "-574577545", the identity of empty
 * criteria, hold from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { recherche_sauvee } from "../shell/types";
import { searchState, setCriterion, setKeywords } from "../search/search-model";
import { convert_array_to_hash } from "../shell/search-record";
import { isPopupOpen } from "../platform/popup";
import { preparePage } from "../platform/pages";
import {
  del_searh_from_hash,
  gotosearch,
  load_searh_from_hash,
  NOT_SAVED,
  save_search,
  saved_object_search,
  saved_search,
} from "./saved-searches";
import {
  alertRequests,
  deviceMode,
  freshRun,
  notices,
  pageChanges,
  search,
  storedMap,
  storeMap,
} from "../test-support/saved-fixture";
import { createAlert } from "./alerts";

/** Keywords whose saved search has the identity 0: two code units chosen to cancel the hash of a prefix. */
function keywordOfIdentityZero(): string {
  // The hash multiplies by 31 for each code unit, so two more units turn head into head * 961 + 31
  // * a + b, modulo 2^32. The loop looks for a prefix where the part still needed to reach 0 fits
  // in two units.
  for (let i = 0; ; i++) {
    const prefix = "k" + i;
    const head = convert_array_to_hash(search({ current_motclef: prefix }));
    // The unsigned shift turns the negated product into a value from 0 to 2^32 - 1, the amount a
    // and b must add.
    const rest = -Math.imul(head, 31 * 31) >>> 0;
    // The bound keeps the first unit under 0x10000. A rest of 100 would give units 3 and 7, as 3 *
    // 31 + 7 = 100.
    if (rest < 31 * 0x10000) return prefix + String.fromCharCode(Math.floor(rest / 31), rest % 31);
  }
}

/**
 * Sets three criteria and leaves the others as they were; an omitted argument clears its
 * criterion.
 */
function setCriteria(zonegeo: string[], motclef = "", fonction: string[] = []): void {
  setCriterion("zonegeo", zonegeo);
  setCriterion("fonction", fonction);
  setKeywords(motclef);
}

beforeEach(freshRun);
// Spies on the console and on Storage.prototype would otherwise stay in place for the following
// tests.
afterEach(() => vi.restoreAllMocks());

describe("saving the current criteria", () => {
  it("saves once; the same criteria again open the already-saved popup and change nothing", () => {
    setCriteria(["11", "24"], "chef", ["3"]);
    saved_search();
    expect(isPopupOpen("popupSaveSearch")).toBe(true);
    const stored = localStorage.getItem("tsearchs");
    expect(Object.keys(storedMap())).toEqual(["1459643228"]);
    saved_search();
    expect(isPopupOpen("popupAlreadyExistsSaveSearch")).toBe(true);
    expect(localStorage.getItem("tsearchs")).toBe(stored);
    // The order of the values counts in the identity: the same two zones swapped make a second
    // saved search.
    setCriteria(["24", "11"], "chef", ["3"]);
    expect(save_search()).not.toBe(NOT_SAVED);
    expect(Object.keys(storedMap())).toHaveLength(2);
  });

  // The "push" flag takes no part in the identity, so the empty criteria find the record whose
  // alert is on. The save stops before writing, which is what keeps the flag.
  it("does not save criteria equal to those of a saved search whose alert is on", () => {
    storeMap([["-574577545", search({ push: true })]]);
    expect(save_search()).toBe(NOT_SAVED);
    expect(storedMap()["-574577545"]?.push).toBe(true);
  });

  it("never reports a save the device refused as a success", () => {
    // The popup's text, checked below, is put in when the results screen is created, so the page
    // has to exist first.
    preparePage("recherche");
    setCriteria(["11"], "grutier");
    // Storage methods live on the prototype, so the spy goes there. The throw stands for a full
    // device and must come out as SAVE_FAILED, for a plain save and for an alert alike.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    saved_search();
    expect(isPopupOpen("popupSaveSearchFailed")).toBe(true);
    expect(document.getElementById("popupSaveSearchFailed")?.textContent).toContain(
      "Votre recherche n'a pas pu être sauvegardée sur cet appareil",
    );
    createAlert();
    expect(isPopupOpen("popupSaveSearchFailed")).toBe(true);
    setItem.mockRestore();
    expect(localStorage.getItem("tsearchs")).toBeNull();
  });

  // Identity 0 is falsy, like NOT_SAVED (null) and SAVE_FAILED (false). The outcome must be told
  // by strict comparison, or this successful save would open the wrong popup.
  it("reports a new saved search of identity 0 as saved", () => {
    const motclef = keywordOfIdentityZero();
    expect(convert_array_to_hash(search({ current_motclef: motclef }))).toBe(0);
    setCriteria([], motclef);
    saved_search();
    expect(isPopupOpen("popupSaveSearch")).toBe(true);
    expect(storedMap()["0"]?.current_motclef).toBe(motclef);
    expect(save_search()).toBe(NOT_SAVED);
  });

  it("puts a record under its identity, replacing the one there and keeping its place", () => {
    storeMap([
      ["-1", search({ current_motclef: "x" })],
      ["-574577545", search()],
      ["-2", search({ current_motclef: "y" })],
    ]);
    saved_object_search({ ...search(), push: true });
    expect(Object.keys(storedMap())).toEqual(["-1", "-574577545", "-2"]);
    expect(storedMap()["-574577545"]?.push).toBe(true);
  });
});

describe("loading and running a saved search", () => {
  const partial = {
    current_zonegeo: ["11"],
    current_fonction: ["3"],
    current_experience: [],
    current_contrat: [],
    current_motclef: "chef",
  };
  // Computed from the partial record as it stands, without the missing fields; the number case
  // below passes the same identity through its decimal text.
  const key = String(convert_array_to_hash(partial));

  beforeEach(() => storeMap([[key, partial]]));

  it.each([
    ["its key text", key],
    ["its number", Number(key)],
  ])("loads a record lacking departments and trades by %s", (_, identity) => {
    // Leftover departments and trades prove that loading resets the criteria before copying: the
    // record has neither field, so without the reset "75" and "m1" would stay.
    setCriterion("dept", ["75"]);
    setCriterion("metier", ["m1"]);
    expect(load_searh_from_hash(identity)).toBe(true);
    expect([
      searchState.current_zonegeo,
      searchState.current_dept,
      searchState.current_fonction,
      searchState.current_metier,
      searchState.current_motclef,
    ]).toEqual([["11"], [], ["3"], [], "chef"]);
    expect(notices()).toEqual(["Rechargement"]);
    expect(storedMap()[key]).toEqual(partial);
  });

  it("runs the loaded search through its search address", () => {
    expect(gotosearch(key)).toBe(false);
    expect(pageChanges).toHaveLength(1);
    expect(pageChanges[0]).toMatch(
      /^#recherche\?zone=11&dept=&fct=3&mtr=&exp=&ctt=&motclef=chef&t=\d+$/,
    );
  });

  // Such values must reach the address as empty parameters, not as the texts "null", "false" or
  // "0". The key "-8" is not the record's hash, which does no harm because loading looks the key
  // up and does not recompute it.
  it("runs a record holding null, 0 or false with those criteria empty, and leaves it as stored", () => {
    const other: recherche_sauvee = {
      ...partial,
      current_dept: null,
      current_zonegeo: false,
      current_motclef: 0,
    };
    storeMap([["-8", other]]);
    expect(gotosearch("-8")).toBe(false);
    expect(pageChanges[0]).toMatch(/^#recherche\?zone=&dept=&fct=3&mtr=&exp=&ctt=&motclef=&t=\d+$/);
    expect(storedMap()).toEqual({ "-8": other });
  });

  // Each row fails in its own way: "123" and 7 are absent from the map, 1.5 has no key text
  // because it is not whole, and "constructor" exists on Object.prototype but is not the map's own
  // key.
  it.each([
    ["an unknown key", "123"],
    ["a number that is no key", 7],
    ["a fraction", 1.5],
    ["an inherited name", "constructor"],
  ])("refuses %s: error notice, console line, criteria and page unchanged", (_, identity) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    setCriterion("zonegeo", ["24"]);
    expect(gotosearch(identity)).toBe(false);
    expect(notices()).toEqual(["Erreur, ce hash ne correspond pas!"]);
    expect(log).toHaveBeenCalledWith("erreur sur recherche de l'alerte");
    // The lookup comes before the reset, so a refused identity leaves the criteria untouched.
    expect(searchState.current_zonegeo).toEqual(["24"]);
    expect(pageChanges).toEqual([]);
  });
});

describe("deleting a saved search", () => {
  beforeEach(() =>
    storeMap([
      ["5", search({ current_motclef: "a" })],
      ["-3", search({ current_motclef: "b" })],
    ]),
  );

  it("in web mode deletes by number or key text and sends nothing", () => {
    expect(del_searh_from_hash(5)).toBe(true);
    expect(del_searh_from_hash("-3")).toBe(true);
    expect(storedMap()).toEqual({});
    expect(alertRequests()).toEqual([]);
  });

  // The request goes out whatever the record's "push" says; being on a device is the sole
  // condition.
  it("on a device sends supp_push_alert for a search whose alert was never on", () => {
    deviceMode("tok-1");
    expect(del_searh_from_hash(-3)).toBe(true);
    expect(alertRequests()).toEqual(["supp_push_alert -3"]);
    expect(Object.keys(storedMap())).toEqual(["5"]);
  });

  it("refuses an identity that is no key: error notice, nothing written or sent", () => {
    // Device mode matters here: in web mode nothing would be sent anyway, and the empty request
    // list would prove nothing.
    deviceMode("tok-1");
    const stored = localStorage.getItem("tsearchs");
    expect(del_searh_from_hash(4)).toBe(false);
    expect(notices()).toEqual(["Erreur, ce hash ne correspond pas!"]);
    expect(localStorage.getItem("tsearchs")).toBe(stored);
    expect(alertRequests()).toEqual([]);
  });
});

// Text that does not parse is reported with a warning; JSON that parses to a list or a text is
// passed over silently. Both count as an empty map, so the save then writes a map holding the new
// record alone.
describe("a damaged store", () => {
  it.each([
    ["text that is not JSON", "{not json", true],
    ["a list", '[{"current_motclef":"a"}]', false],
    ["a text", '"abc"', false],
  ])("holding %s: saving works and nothing throws", (_, raw, unreadable) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    localStorage.setItem("tsearchs", raw);
    setCriteria(["11"]);
    expect(() => saved_search()).not.toThrow();
    expect(Object.keys(storedMap())).toEqual([
      String(convert_array_to_hash(search({ current_zonegeo: ["11"] }))),
    ]);
    if (unreadable) expect(warn).toHaveBeenCalledWith("valeur illisible ignorée pour tsearchs");
    else expect(warn).not.toHaveBeenCalled();
  });

  it("keeps records of another shape through saves and deletions", () => {
    const odd = { current_zonegeo: "11", push: "yes" };
    localStorage.setItem(
      "tsearchs",
      JSON.stringify({ "-9": odd, "-3": search({ current_motclef: "b" }) }),
    );
    setCriteria(["24"]);
    expect(save_search()).not.toBe(NOT_SAVED);
    expect(del_searh_from_hash("-3")).toBe(true);
    // The malformed record is absent from the map that lookups use, so it can be neither deleted
    // nor loaded, yet each write carries it over. The two keys left are "-9" and the new search.
    expect(del_searh_from_hash("-9")).toBe(false);
    expect(load_searh_from_hash("-9")).toBe(false);
    expect(storedMap()["-9"]).toEqual(odd);
    expect(Object.keys(storedMap())).toHaveLength(2);
  });
});
