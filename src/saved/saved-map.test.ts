/*
 * Runs the saved-search map against localStorage: a case puts JSON text under "tsearchs" or writes
 * a map, then checks what reads give and what the store holds. The two are checked apart because a
 * read leaves out malformed records that the store must go on holding. Order is compared through
 * Object.keys or the raw text, since toEqual ignores it. The getInfoAlerte table also looks at
 * savedState, the in-memory copy which that call replaces.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import { savedState, setSavedSearchMap } from "./saved-model";
import type { SavedSearchMap } from "../shell/types";
import { convert_array_to_hash } from "../shell/search-record";
import { getInfoAlerte, readSavedSearches, writeSavedSearches } from "./saved-map";
import { CHEF, EMPTY } from "../test-support/search-records";

beforeEach(() => {
  localStorage.clear();
  resetAllState("http://127.0.0.1/");
});

describe("the saved-search map", () => {
  it("keeps the key of a stored record that holds only five fields", () => {
    const fiveFields = {
      current_zonegeo: ["11"],
      current_fonction: ["3"],
      current_experience: [],
      current_contrat: [],
      current_motclef: "chef",
    };
    localStorage.setItem("tsearchs", JSON.stringify({ "-21576331": fiveFields }));
    const map = readSavedSearches();
    expect(map["-21576331"]).toEqual(fiveFields);
    // toEqual takes a missing field and an undefined one as equal, so the field names are compared
    // as well: a read must not fill in the absent departments and trades.
    expect(Object.keys(map["-21576331"])).toEqual(Object.keys(fiveFields));
    expect(String(convert_array_to_hash(map["-21576331"]))).toBe("-21576331");
  });

  // JavaScript objects list whole-number keys ascending before other text keys, and "-3" counts as
  // ordinary text. Keys added as 5, -3, 2, -1 therefore come out as 2, 5, -3, -1.
  it("visits non-negative keys ascending, then negative keys as added, after a write and a read", () => {
    const map: SavedSearchMap = {};
    for (const key of ["5", "-3", "2", "-1"]) map[key] = { ...EMPTY, current_motclef: key };
    writeSavedSearches(map);
    expect(Object.keys(JSON.parse(localStorage.getItem("tsearchs")!) as object)).toEqual([
      "2",
      "5",
      "-3",
      "-1",
    ]);
    const read = readSavedSearches();
    expect(Object.keys(read)).toEqual(["2", "5", "-3", "-1"]);

    // Replacing "-1" keeps its place, while deleting "-3" and adding it again moves it behind
    // "-1".
    const changed: SavedSearchMap = { ...read, "-1": { ...EMPTY, push: true } };
    const removed = changed["-3"];
    delete changed["-3"];
    writeSavedSearches({ ...changed, "-3": removed });
    expect(Object.keys(readSavedSearches())).toEqual(["2", "5", "-1", "-3"]);
  });

  it("keeps malformed stored records out of reads, leaves the store as it is, and keeps them on the next write", () => {
    const good = { ...EMPTY, push: true };
    const stored = {
      "1": good,
      "2": { ...EMPTY, current_zonegeo: "11" },
      "-7": { ...EMPTY, push: "yes" },
      "-8": ["not", "a", "record"],
      "-9": { ...EMPTY, current_motclef: 5 },
    };
    const text = JSON.stringify(stored);
    localStorage.setItem("tsearchs", text);

    expect(readSavedSearches()).toEqual({ "1": good });
    expect(getInfoAlerte()).toEqual(["1"]);
    expect(localStorage.getItem("tsearchs")).toBe(text);

    // "-9" is malformed in the store, but the map brings its own record for that key, so CHEF
    // wins. "2", "-7" and "-8" are not in the map and are carried over.
    writeSavedSearches({ "1": good, "3": EMPTY, "-9": CHEF });
    expect(JSON.parse(localStorage.getItem("tsearchs")!)).toEqual({
      "1": good,
      "2": stored["2"],
      "3": EMPTY,
      "-9": CHEF,
      "-7": stored["-7"],
      "-8": stored["-8"],
    });
    expect(Object.keys(readSavedSearches())).toEqual(["1", "3", "-9"]);
  });

  it("reads records holding null, 0 or false as they are stored, and writes them back unchanged", () => {
    const stored = {
      "7": { ...EMPTY, current_dept: null, current_metier: null, push: true },
      "-4": { ...CHEF, current_experience: 0, current_contrat: false, current_motclef: null },
      "-5": { current_zonegeo: ["11"], current_fonction: false, current_motclef: 0 },
    };
    const text = JSON.stringify(stored);
    localStorage.setItem("tsearchs", text);
    expect(readSavedSearches()).toEqual(stored);
    expect(getInfoAlerte()).toEqual(["7"]);
    writeSavedSearches(readSavedSearches());
    expect(localStorage.getItem("tsearchs")).toBe(text);
  });

  it.each<[string, string | null, false | string[]]>([
    ["nothing ever saved", null, false],
    ["a stored value that is no map", '"oops"', false],
    ["an empty map", "{}", []],
    ["no alert on", JSON.stringify({ "5": EMPTY, "-3": { ...EMPTY, push: false } }), []],
    [
      "alerts on, in map order",
      JSON.stringify({
        "-3": { ...EMPTY, push: true },
        "5": { ...EMPTY, push: true },
        "2": { ...EMPTY, push: false },
        "-1": { ...EMPTY, push: true },
      }),
      ["5", "-3", "-1"],
    ],
  ])("getInfoAlerte with %s", (_case, stored, expected) => {
    // A stale entry in memory shows that the call replaces the copy even when it gives false: "99"
    // must be gone in each case.
    setSavedSearchMap({ "99": EMPTY });
    if (stored !== null) localStorage.setItem("tsearchs", stored);
    expect(getInfoAlerte()).toEqual(expected);
    expect(Object.keys(savedState.tsearchs)).toEqual(
      expected === false ? [] : Object.keys(JSON.parse(stored!) as object),
    );
  });
});
