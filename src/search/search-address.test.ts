/*
 * Builds search addresses from criteria, reads them back, and compares pairs of addresses for
 * naming the same run. Handwritten fragments add forms a browser or an outside link may bring,
 * such as escapes, unknown names or a lacking time. Expected values are laid over empty criteria,
 * so a field filled by mistake fails too.
 */
import { describe, expect, it } from "vitest";
import { criteriaFromSearchAddress, sameSearchAddress, searchAddress } from "./search-address";
import { emptyCriteria } from "./search-model";

const EMPTY = emptyCriteria();

describe("reading a search address back", () => {
  it("gives back the criteria the address was built from, keywords with & and = included", () => {
    // The keywords hold "&" and "=" because they go in unescaped: reading must run to the last
    // "&t=", as splitting at "&" would leave only "chef ".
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
    // Equal keywords are not enough: the time alone makes these two different runs.
    expect(sameSearchAddress("#recherche?motclef=a&t=1", "#recherche?motclef=a&t=2")).toBe(false);
  });
});
