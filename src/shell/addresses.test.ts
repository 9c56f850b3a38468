/*
 * Checks that addresses survive being written and read back, and that malformed ones come out
 * empty or null instead of throwing. The tables pair a fragment or query with the result expected
 * of it and hand it straight to the addresses module, which keeps nothing between calls, so the
 * cases can run in any order. Only the search address is also built and parsed again in one go.
 */
import { describe, expect, it } from "vitest";
import {
  criteriaFromSearchAddress,
  offerAddress,
  offerIdFromFragment,
  QueryStringToHash,
  routeOf,
  sameSearchAddress,
  searchAddress,
} from "./addresses";
import { emptyCriteria } from "./types";

describe("routes", () => {
  // The deep-link and search prefixes include their "?", so a bare "#linksearch" or "#recherche"
  // is a plain page, while "#annonce" counts as an offer with or without a query.
  it.each([
    ["#linksearch?zonegeo=11", { kind: "deep-link", query: "zonegeo=11" }],
    ["#linksearch", { kind: "page" }],
    ["#recherche?zone=&t=1", { kind: "search" }],
    ["#recherche", { kind: "page" }],
    ["#annonce?id=12", { kind: "offer" }],
    ["#annonce", { kind: "offer" }],
    ["#accueil", { kind: "page" }],
    ["", { kind: "page" }],
  ])("%s", (fragment, route) => expect(routeOf(fragment)).toEqual(route));
});

/**
 * Spread into each expected value, which also pins the fields a fragment does not mention. The
 * spread is shallow, so a case must replace a list, never push into it.
 */
const EMPTY = emptyCriteria();

describe("reading a search address back", () => {
  it("gives back the criteria the address was built from, keywords with & and = included", () => {
    // The keywords are written unescaped, yet come back whole because the reader takes everything
    // between "motclef=" and the last "&t=". Codes must not contain "-", which joins them.
    const criteria = {
      ...EMPTY,
      current_zonegeo: ["11", "24"],
      current_dept: ["75"],
      current_fonction: ["101"],
      current_metier: ["7", "8"],
      current_motclef: "chef & co=béton",
    };
    expect(criteriaFromSearchAddress(searchAddress(criteria, 1700000000))).toEqual(criteria);
  });

  // "100%%20net%E0" shows the decoding run by run: the first "%" starts no escape and stays, "%20"
  // becomes a space, and "%E0" alone is not UTF-8, so it stays too.
  it.each([
    [
      "a fragment as the browser encodes it",
      "#recherche?zone=11&motclef=chef%20b%C3%A9ton&t=1",
      { current_zonegeo: ["11"], current_motclef: "chef béton" },
    ],
    [
      "broken percent-encoding, kept as typed",
      "#recherche?zone=1%&fct=%E0&motclef=100%%20net%E0&t=1",
      { current_zonegeo: ["1%"], current_fonction: ["%E0"], current_motclef: "100% net%E0" },
    ],
    [
      "unknown parameters and pairs without a value",
      "#recherche?foo=bar&zone&fct=101&x=1",
      { current_fonction: ["101"] },
    ],
    ["no time", "#recherche?zone=&motclef=grutier", { current_motclef: "grutier" }],
    ["no query at all", "#recherche", {}],
    ["empty codes between dashes", "#recherche?zone=-11--24-", { current_zonegeo: ["11", "24"] }],
  ])("%s", (_case, fragment, expected) => {
    expect(criteriaFromSearchAddress(fragment)).toEqual({ ...EMPTY, ...expected });
  });

  it("tells the same run apart from another, encoded or not", () => {
    expect(
      sameSearchAddress(
        "#recherche?motclef=chef béton&t=1",
        "#recherche?motclef=chef%20b%C3%A9ton&t=1",
      ),
    ).toBe(true);
    // The time takes part in the comparison, so the same search run again later is another run.
    expect(sameSearchAddress("#recherche?motclef=a&t=1", "#recherche?motclef=a&t=2")).toBe(false);
  });
});

describe("offer id of an address", () => {
  // The last "id=" followed by a digit wins, even inside another name or value. The id stays text,
  // which keeps the zeros of "007".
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

  it("builds the address of a neighbour, encoding an id that is not plain digits", () => {
    expect(offerAddress("42")).toBe("#annonce?id=42");
    // Left unencoded, this id would be read back as "5", its last "id=" match.
    expect(offerAddress("4&x=id=5")).toBe("#annonce?id=4%26x%3Did%3D5");
  });
});

describe("QueryStringToHash", () => {
  // A value stops at the second "=", so "b==3" gives an empty one. A repeated plain name takes the
  // last value but keeps its first place, as a Map does.
  it.each([
    [
      "a=1&b=2",
      [
        ["a", "1"],
        ["b", "2"],
      ],
    ],
    ["a=1&a=2", [["a", "2"]]],
    ["z[]=1&z[]=2&z[]=1", [["z[]", ["1", "2", "1"]]]],
    [
      "b=1&a=2&b=3",
      [
        ["b", "3"],
        ["a", "2"],
      ],
    ],
    [
      "a=1=2&b==3",
      [
        ["a", "1"],
        ["b", ""],
      ],
    ],
    ["alone&a=1&", [["a", "1"]]],
    [
      "a=x+y%2Bz&%62=%26",
      [
        ["a", "x+y+z"],
        ["b", "&"],
      ],
    ],
    ["a=%zz&b=%E0%A4%A&c=ok", [["c", "ok"]]],
    [
      "__proto__=1&constructor[]=2&toString=3",
      [
        ["__proto__", "1"],
        ["constructor[]", ["2"]],
        ["toString", "3"],
      ],
    ],
  ])("parses %s", (query, entries) => {
    expect(Array.from(QueryStringToHash(query) ?? [])).toEqual(entries);
  });

  it("gives none for the empty text", () => {
    expect(QueryStringToHash("")).toBeNull();
  });

  it("parses thousands of pairs", () => {
    // The repeated list name makes one entry and the 20000 distinct names one each, hence 20001.
    const query = Array.from({ length: 20000 }, (_, i) => `zonegeo[]=${i}&k${i}=v`).join("&");
    const parsed = QueryStringToHash(query);
    expect(parsed?.get("zonegeo[]")).toHaveLength(20000);
    expect(parsed?.size).toBe(20001);
  });
});
