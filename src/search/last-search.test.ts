/*
 * Follows the last search from the criteria in memory to localStorage and back into searchState.
 * Start-up is imitated by resetting the memory, then calling loadSavedSearches and loadLastSearch
 * on whatever is stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import { resultsState, setListedOffers } from "./results-model";
import { savedState } from "../saved/saved-model";
import { loadSavedSearches } from "../saved/saved-map";
import { searchState, setCriterion, setKeywords } from "./search-model";
import { CRITERIA_FIELDS } from "../shell/types";
import { loadLastSearch, saved_last_search } from "./last-search";
import { CHEF, EMPTY } from "../test-support/search-records";

beforeEach(() => {
  // Stored records outlive resetAllState, so without this a case would read the previous one's
  // last search.
  localStorage.clear();
  resetAllState("http://127.0.0.1/");
});

describe("last search and start-up", () => {
  it("stores the current criteria in field order and reads them back at start-up", () => {
    setCriterion("zonegeo", ["11"]);
    setKeywords("maçon");
    saved_last_search();
    // Object.keys follows insertion order, so this compares the order of the fields as well as
    // their names.
    expect(Object.keys(JSON.parse(localStorage.getItem("last_search")!) as object)).toEqual([
      ...CRITERIA_FIELDS,
    ]);

    // Empties the memory but not localStorage, so the criteria expected below can only come from
    // the stored record.
    resetAllState("http://127.0.0.1/");
    localStorage.setItem("tsearchs", JSON.stringify({ "1459643228": CHEF }));
    // A leftover list that loadLastSearch has to replace with the tab's kept offers, here none.
    setListedOffers(["12"]);
    loadSavedSearches();
    loadLastSearch();
    expect(searchState.criteres_last_search).toEqual({
      ...EMPTY,
      current_zonegeo: ["11"],
      current_motclef: "maçon",
    });
    expect(savedState.tsearchs).toEqual({ "1459643228": CHEF });
    expect(resultsState.search_list_id).toEqual([]);
  });

  // A number inside a list rejects the whole record, while a missing, null, 0 or false criterion
  // just becomes empty.
  it.each<[string, string | null, unknown]>([
    ["no last search", null, null],
    ["a malformed last search", JSON.stringify({ ...EMPTY, current_dept: [75] }), null],
    [
      "a last search without some criteria",
      JSON.stringify({ current_motclef: "chef" }),
      { ...EMPTY, current_motclef: "chef" },
    ],
    [
      "a last search holding null, 0 or false",
      JSON.stringify({ ...CHEF, current_dept: null, current_metier: 0, current_motclef: false }),
      { ...CHEF, current_motclef: "" },
    ],
  ])("start-up with %s", (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem("last_search", stored);
    loadSavedSearches();
    loadLastSearch();
    expect(searchState.criteres_last_search).toEqual(expected);
    expect(savedState.tsearchs).toEqual({});
  });
});
