/*
 * Checks reading an offer id from a fragment, finding its neighbours in a list, and building an
 * address.
 */
import { describe, expect, it } from "vitest";
import { neighboursOf, offerAddress, offerIdFromFragment } from "./offer-address";

describe("offer id of an address", () => {
  // The last "id=" followed by a digit wins, even inside another parameter: "id=12&x=id=5" gives
  // "5", while a trailing empty "id=" leaves "12".
  it.each([
    ["#annonce?id=12", "12"],
    ["#annonce?id=12&x=id=5", "5"],
    ["#annonce?xid=34", "34"],
    ["#annonce?id=7abc", "7"],
    ["#annonce?id=12&id=", "12"],
    ["#annonce?id=id=9", "9"],
    ["#annonce?id=007", "007"],
    ["#annonce?id=", null],
    ["#annonce?id=abc", null],
    ["#annonce", null],
  ])("%s gives %s", (fragment, id) => expect(offerIdFromFragment(fragment)).toBe(id));
});

describe("neighbours in the result list", () => {
  const list = ["10", "20", "30"];
  it.each([
    [list, "10", null, "20"],
    [list, "20", "10", "30"],
    [list, "30", "20", null],
    [["10"], "10", null, null],
    [list, "40", null, null],
    [[], "10", null, null],
    [["10", "20", "10"], "10", null, "20"],
  ])("%j around %s: %s / %s", (ids, id, prevP, nextP) =>
    expect(neighboursOf(ids, id)).toEqual({ prevP, nextP }),
  );

  it("builds the address of a neighbour, encoding an id that is not plain digits", () => {
    expect(offerAddress("42")).toBe("#annonce?id=42");
    // Unencoded, this id would be read back as "5", from its inner "id=5".
    expect(offerAddress("4&x=id=5")).toBe("#annonce?id=4%26x%3Did%3D5");
  });
});
