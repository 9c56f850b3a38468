/*
 * Drives the saved-search list through the page: a test stores a map of searches, changes to the
 * screen, then reads the rendered rows or clicks their controls. Rows are computed when the list
 * is built, so the catalogues, device mode and new-offer counts have to be in place before the
 * screen is shown. Results are checked in the DOM and also in what lies behind it: the stored map,
 * the posted requests, the results cursor and the counts in localStorage. The two field predicates
 * are tested directly, without the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDepartments, setFunctions, setRegions } from "../catalogues/catalogue-model";
import { savedState } from "./saved-model";
import { searchState, setCriterion } from "../search/search-model";
import { resultsState } from "../search/results-model";
import { writeCursor } from "../search/result-list";
import { changePage, getActivePage, preparePage } from "../platform/pages";
import { notify } from "../platform/notices";
import { isPopupOpen } from "../platform/popup";
import { hasNoCriteria, isEmptyField } from "./mes-recherches";
import { createPushItem } from "./notifications";
import { loadNewOffers, NEW_OFFERS_KEY } from "./new-offers";
import {
  deviceMode,
  freshRun,
  posts,
  search,
  storedMap,
  storeMap,
} from "../test-support/saved-fixture";

function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#resultat-mes-recherches > li"));
}

/**
 * Compares the key in script rather than in a selector, so keys such as "-3" need no escaping. A
 * missing row throws with its key, instead of failing later on undefined.
 */
function row(hash: string): HTMLElement {
  const found = rows().find((element) => element.dataset.hash === hash);
  if (found === undefined) throw new Error("no row " + hash);
  return found;
}

/**
 * The text is left untrimmed: expectations include the trailing space of the headings and a
 * keyword made of two spaces.
 */
function lines(hash: string): string[] {
  return Array.from(
    row(hash).querySelectorAll(".saved-criteria p"),
    (line) => line.textContent ?? "",
  );
}

/**
 * A real click is needed: assigning `checked` from script fires no event, so the row's switch
 * handler would not run.
 */
function toggle(hash: string): void {
  row(hash).querySelector<HTMLInputElement>("input[role=switch]")!.click();
}

/**
 * Pass a row as `within` for controls that are repeated in every row; on the whole document the
 * first match would be taken, whichever search it belongs to.
 */
function click(selector: string, within: ParentNode = document): void {
  within.querySelector<HTMLElement>(selector)!.click();
}

function showScreen(): void {
  changePage("#mes-recherches", { transition: "none" });
}

// Hooks at file level run before those of a describe block, so catalogues and maps seeded in
// nested hooks are set after the fresh start.
beforeEach(freshRun);
afterEach(() => vi.restoreAllMocks());

describe("a field without a criterion", () => {
  // The comparisons are strict and nothing is trimmed: two spaces count as a criterion, and so
  // does null, which equals none of the empty values. A list is empty with no item or with one
  // empty text; `["", ""]` has two items and is therefore a criterion.
  it.each([
    [[], true],
    [[""], true],
    ["", true],
    [0, true],
    [false, true],
    ["  ", false],
    [null, false],
    [["11"], false],
    ["chef", false],
    [["", ""], false],
  ])("%j empty: %s", (value, empty) => {
    expect(isEmptyField(value)).toBe(empty);
  });

  // An empty record passes because `every` is true on an empty list of fields.
  it("a record is without criteria when every field but push is empty", () => {
    expect(hasNoCriteria({ ...search(), push: true })).toBe(true);
    expect(hasNoCriteria(search({ current_dept: ["75"] }))).toBe(false);
    expect(hasNoCriteria({})).toBe(true);
  });
});

describe("the list", () => {
  beforeEach(() => {
    setFunctions(
      new Map([
        ["3", "Conducteur de travaux"],
        ["4", "Chef de chantier"],
      ]),
      [],
    );
    setRegions(new Map([["11", "Île-de-France"]]), []);
  });

  // Map order is JavaScript's property order: keys that read as array indexes come first in
  // ascending order, the others follow as inserted. "-3" and "-1" are not indexes, so they stay
  // behind 2 and 5, in the order they were added.
  it("lists saved searches in map order: 2, 5, -3, -1 for keys added 5, -3, 2, -1", () => {
    storeMap(["5", "-3", "2", "-1"].map((key) => [key, search({ current_motclef: key })]));
    showScreen();
    expect(rows().map((element) => element.dataset.hash)).toEqual(["2", "5", "-3", "-1"]);
  });

  it("shows each search's criteria, its switch, and only the launch and delete controls", () => {
    // Function "99" is absent from the catalogue and its label is dropped. Search 2 has no
    // criterion, as `push` is ignored; search 4 has criteria but no label to show, so it must not
    // be presented as a global search.
    storeMap([
      [
        "1",
        search({
          current_fonction: ["3", "99", "4"],
          current_zonegeo: ["11"],
          current_motclef: "grue",
        }),
      ],
      ["2", { ...search(), push: true }],
      ["3", search({ current_motclef: "  " })],
      ["4", search({ current_dept: ["75"], current_metier: ["m1"] })],
    ]);
    showScreen();
    expect(lines("1")).toEqual([
      "Fonctions dans la recherche : ",
      "Conducteur de travaux",
      "Chef de chantier",
      "Régions  dans la recherche : ",
      "Île-de-France",
      "grue",
    ]);
    expect(lines("2")).toEqual(["Recherche globale (sans critère)"]);
    expect(lines("3")).toEqual(["  "]);
    expect(lines("4")).toEqual([]);
    const first = row("1");
    expect(
      [".saved-alert-label", ".switch-off", ".switch-on"].map(
        (part) => first.querySelector(part)?.textContent,
      ),
    ).toEqual(["Alerte activée?", "Non", "Oui"]);
    expect(first.querySelector(".saved-launch")?.textContent?.trim()).toBe("Lancer la recherche");
    expect(first.querySelector(".saved-delete")?.textContent?.trim()).toBe("Supprimer");
    expect(
      rows().map(
        (element) => element.querySelector<HTMLInputElement>("input[role=switch]")!.checked,
      ),
    ).toEqual([false, true, false, false]);
    expect(document.querySelector(".saved-badge")).toBeNull();
  });

  it("shows a search's departments, and on a device the regions its alert watches", () => {
    setRegions(
      new Map([
        ["11", "Île-de-France"],
        ["76", "Occitanie"],
      ]),
      [],
    );
    setDepartments(
      new Map([
        ["31", "Haute-Garonne"],
        ["09", "Ariège"],
        ["75", "Paris"],
      ]),
    );
    // Departments 31 and 09 lie in one region, so the alert note names Occitanie once; the unknown
    // 99 adds nothing. Search 2 has a region of its own, which the alert uses, so no note is
    // needed.
    storeMap([
      ["1", search({ current_dept: ["31", "09", "99"] })],
      ["2", search({ current_zonegeo: ["11"], current_dept: ["75"] })],
    ]);
    deviceMode("tok-1");
    showScreen();
    expect(lines("1")).toEqual(["Départements : Haute-Garonne, Ariège"]);
    expect(lines("2")).toEqual([
      "Régions  dans la recherche : ",
      "Île-de-France",
      "Départements : Paris",
    ]);
    const reach = (hash: string): string[] =>
      Array.from(row(hash).querySelectorAll(".saved-alert-note"), (note) => note.textContent ?? "");
    expect(reach("1")).toEqual(["Alerte sur les régions : Occitanie"]);
    expect(reach("2")).toEqual([]);
    toggle("1");
    // The request carries region 76 although the saved search holds departments alone: the regions
    // are derived when the alert is sent.
    expect(posts()[0]).toContainEqual(["alerte[zonegeo][]", "76"]);
  });

  // Search 3 shows no line and is still not global, because null is not an empty field, while
  // false and 0 in search 4 are. Switching the alert copies the record with a new `push`, so the
  // null in search 1 has to survive in storage.
  it("lists records holding null, 0 or false: null counts as a criterion, 0 and false do not", () => {
    const kept = search({ current_fonction: null, current_motclef: "grue" });
    storeMap([
      ["1", kept],
      ["2", search({ current_zonegeo: ["11"], current_dept: null })],
      ["3", search({ current_metier: null })],
      ["4", search({ current_zonegeo: false, current_motclef: 0 })],
    ]);
    showScreen();
    expect(rows().map((element) => element.dataset.hash)).toEqual(["1", "2", "3", "4"]);
    expect(lines("1")).toEqual(["grue"]);
    expect(lines("2")).toEqual(["Régions  dans la recherche : ", "Île-de-France"]);
    expect(lines("3")).toEqual([]);
    expect(lines("4")).toEqual(["Recherche globale (sans critère)"]);
    toggle("1");
    expect(storedMap()["1"]).toEqual({ ...kept, push: true });
  });

  it("with no saved search offers only Nouvelle recherche, which opens an empty search form", () => {
    // A region is set beforehand so that the final check proves the form was reset, not merely
    // empty from the start.
    setCriterion("zonegeo", ["11"]);
    showScreen();
    expect(rows()).toEqual([]);
    expect(document.getElementById("resultat-mes-recherches")?.hidden).toBe(false);
    click("#btn-mes-recherches-nouvelle");
    expect(getActivePage()?.id).toBe("recherche-detail");
    expect(searchState.current_zonegeo).toEqual([]);
  });

  it("shows the badge of the latest notification on a device, until the search is run from here", () => {
    storeMap([
      ["5", search({ current_motclef: "a" })],
      ["-3", search({ current_motclef: "b" })],
    ]);
    deviceMode();
    // The counts replace each other and are not added: 3 then 5 gives 5, not 8. The "0" for -3
    // leaves that search without a badge.
    createPushItem("t", "m", { idAlerte: "5", nbAlerte: 3 });
    createPushItem("t", "m", { idAlerte: -3, nbAlerte: "0" });
    createPushItem("t", "m", { idAlerte: "5", nbAlerte: 5 });
    showScreen();
    const badge = (hash: string) => row(hash).querySelector(".saved-badge")?.textContent;
    expect([badge("5"), badge("-3")]).toEqual(["5", undefined]);
    // Launching removes the count before the search opens, both in memory and on the device, where
    // the record remains as an empty object.
    click(".saved-launch", row("5"));
    showScreen();
    expect(badge("5")).toBeUndefined();
    expect(JSON.parse(localStorage.getItem(NEW_OFFERS_KEY)!)).toEqual({});
  });

  // Loading keeps entries whose value is a positive whole number: 4 is kept, the text "2" and the
  // 0 are not. Nothing is written back, so the stored text must be unchanged afterwards.
  it.each<[string, string, string | undefined]>([
    ["a kept count", '{"5":4,"-3":"2","7":0}', "4"],
    ["a record that does not parse", "{5:", undefined],
    ["a record that is no object", "[4]", undefined],
  ])("after a restart, %s: the badge it gives", (_, stored, count) => {
    storeMap([["5", search({ current_motclef: "a" })]]);
    localStorage.setItem(NEW_OFFERS_KEY, stored);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    deviceMode();
    loadNewOffers();
    showScreen();
    expect(row("5").querySelector(".saved-badge")?.textContent).toBe(count);
    expect(localStorage.getItem(NEW_OFFERS_KEY)).toBe(stored);
  });

  it("resets the results cursor when it shows, not when start-up only prepares it, and clears its notices", () => {
    writeCursor(20);
    notify("Suppression...", "#mes-recherches");
    // Preparing rebuilds the list, which clears the notice, but must leave the cursor at 20, since
    // a search opened by a deep link may already be growing. The cursor is held both in the state
    // and on the `next` element, so the two are compared together.
    preparePage("mes-recherches");
    expect([
      resultsState.cursor,
      document.getElementById("next")?.getAttribute("data-next"),
    ]).toEqual([20, "20"]);
    expect(document.querySelectorAll("#mes-recherches .notice")).toHaveLength(0);
    showScreen();
    expect([
      resultsState.cursor,
      document.getElementById("next")?.getAttribute("data-next"),
    ]).toEqual([0, "0"]);
  });
});

describe("switching and deleting from the list", () => {
  beforeEach(() => {
    storeMap([
      ["5", search({ current_motclef: "a" })],
      ["-3", search({ current_motclef: "b" })],
    ]);
    // Preparing and then showing builds the list twice. If handlers piled up, one click would
    // switch the alert twice and leave `push` as it was.
    preparePage("mes-recherches");
    showScreen();
  });

  it("runs one switch per change, however often the list was rebuilt, and keeps the list", () => {
    toggle("5");
    expect(storedMap()["5"]?.push).toBe(true);
    toggle("5");
    expect(storedMap()["5"]?.push).toBe(false);
    expect(rows()).toHaveLength(2);
  });

  // Opening the popup records which search is to be deleted; Annuler must clear that choice as
  // well as close the popup.
  it("Annuler keeps everything; the popup ignores a tap outside", () => {
    click(".saved-delete", row("-3"));
    expect(isPopupOpen("confirmDeleteSearch")).toBe(true);
    click(".popup-screen");
    expect(isPopupOpen("confirmDeleteSearch")).toBe(true);
    expect(document.querySelector("#confirmDeleteSearch p")?.textContent).toBe(
      "Confirmez-vous la suppression de la recherche?",
    );
    click("#btn-confirm-annuler");
    expect(isPopupOpen("confirmDeleteSearch")).toBe(false);
    expect(savedState.hash_search_selected_to_del).toBe("");
    expect(Object.keys(storedMap())).toEqual(["5", "-3"]);
    expect(rows()).toHaveLength(2);
  });

  // lit-html updates a plain array of rows by position, so the element that showed search 5 may
  // now show -3. Its controls must follow the new key, which the switch on -3 checks, and
  // comparing the whole map shows that nothing else changed.
  it("Ok deletes, rebuilds the list without the search, and the remaining switches act at once", () => {
    click(".saved-delete", row("5"));
    click("#btn-confirm-ok");
    expect(isPopupOpen("confirmDeleteSearch")).toBe(false);
    expect(rows().map((element) => element.dataset.hash)).toEqual(["-3"]);
    expect(document.querySelectorAll("#mes-recherches .notice")).toHaveLength(0);
    toggle("-3");
    expect(storedMap()).toEqual({ "-3": { ...search({ current_motclef: "b" }), push: true } });
    expect(row("-3").querySelector<HTMLInputElement>("input[role=switch]")!.checked).toBe(true);
  });
});
