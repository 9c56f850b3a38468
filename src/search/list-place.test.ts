/*
 * Checks how a kept list place is validated on reading, then how it sets the first window asked
 * for. The reader is tested on plain values; the resume test goes through session storage and the
 * shared results model, where one call sets the waiting window and the next reads it.
 */
import { describe, expect, it } from "vitest";
import { readListPlace, resumedWindow, resumeKeptList } from "./list-place";

const SEARCH = "#recherche?zone=11&dept=&fct=&mtr=&exp=&ctt=&motclef=maçon&t=1700000000";
/**
 * Three ids under a window of 60 pass, since the reader never compares the two counts; the top row
 * and the offer read must both be among the ids.
 */
const kept = {
  v: 1,
  search: SEARCH,
  window: 60,
  ids: ["101", "102", "103"],
  top: { id: "102", offset: -12 },
  read: "103",
};

describe("a kept list place read back", () => {
  it("keeps this build's shape as it was written", () => {
    expect(readListPlace(JSON.parse(JSON.stringify(kept)))).toEqual({
      search: SEARCH,
      window: 60,
      ids: ["101", "102", "103"],
      top: { id: "102", offset: -12 },
      read: "103",
    });
  });

  // One bad member here voids the whole place: a window of 50 leaves 10 when divided by 20.
  it.each([
    ["nothing", undefined],
    ["a text", "list"],
    ["a list", [kept]],
    ["an older build's (no version)", { ...kept, v: undefined }],
    ["another version", { ...kept, v: 2 }],
    ["an address that is no search", { ...kept, search: "#annonce?id=101" }],
    ["a window of no whole number", { ...kept, window: "60" }],
    ["a window of 0", { ...kept, window: 0 }],
    ["a window off the 20 steps", { ...kept, window: 50 }],
    ["a window past the widest", { ...kept, window: 240 }],
    ["ids that are not a list", { ...kept, ids: "101,102" }],
    ["an id that is a number", { ...kept, ids: ["101", 102] }],
    ["an empty id", { ...kept, ids: ["101", ""] }],
    ["more ids than a list holds", { ...kept, ids: Array.from({ length: 221 }, String) }],
  ])("is none for %s", (_, value) => {
    expect(readListPlace(value)).toBeNull();
  });

  // Here the fault costs only its own member: 1e9 exceeds the offset bound of 100,000, so the top
  // row becomes null and the window stays.
  it.each([
    ["a top row the list does not hold", { top: { id: "999", offset: 0 } }, { top: null }],
    ["a top row without its offset", { top: { id: "102" } }, { top: null }],
    ["an offset past any screen", { top: { id: "102", offset: 1e9 } }, { top: null }],
    ["an offer read that is not listed", { read: "999" }, { read: null }],
    ["an offer read that is no text", { read: 103 }, { read: null }],
  ])("drops %s alone", (_, change, dropped) => {
    expect(readListPlace({ ...kept, ...change })).toMatchObject({ ...dropped, window: 60 });
  });
});

describe("the window a search address starts from", () => {
  it("is the kept window for the kept search only, and a waiting one is dropped for any other", () => {
    sessionStorage.setItem("list_place", JSON.stringify(kept));
    resumeKeptList(SEARCH);
    expect(resumedWindow(0)).toEqual({ cursor: 60, length: 60 });
    // Reading the window did not use it up, so 60 still waits here; the later `t` alone makes this
    // another search, which resets it to null.
    resumeKeptList(SEARCH.replace("t=1700000000", "t=1700000100"));
    expect(resumedWindow(0)).toBeNull();
    sessionStorage.clear();
  });
});
