import { describe, expect, it } from "vitest";
import { DEPARTMENTS, REGIONS, functionCodes, tradeGroupOf } from "./catalogues";
import { HOSTILE_OFFER_IDS, generateOffers } from "./data";

const regionOf = (dept: string): string | undefined => DEPARTMENTS.find((d) => d.code === dept)?.region;

describe("catalogues", () => {
  it("has the 18 regions and every department inside one of them", () => {
    expect(REGIONS).toHaveLength(18);
    expect(DEPARTMENTS).toHaveLength(101);
    const regions = new Set(REGIONS.map((r) => r.code));
    expect(DEPARTMENTS.filter((d) => !regions.has(d.region))).toEqual([]);
    expect(REGIONS.filter((r) => !DEPARTMENTS.some((d) => d.region === r.code))).toEqual([]);
    expect(["2A", "69", "45", "974"].map(regionOf)).toEqual(["94", "84", "24", "04"]);
  });
});

describe("generated offers", () => {
  const offers = generateOffers(11, 400);

  it("are the same for the same seed and differ for another", () => {
    expect(generateOffers(11, 400)).toEqual(offers);
    expect(generateOffers(12, 400).map((o) => o.title)).not.toEqual(offers.map((o) => o.title));
  });

  it("place each offer in departments of its regions, with known functions and trades", () => {
    const misplaced = offers.filter((o) => o.places.some((p) => regionOf(p.dept) !== p.region));
    expect(misplaced).toEqual([]);
    expect(offers.filter((o) => !functionCodes.has(o.fonction) || tradeGroupOf(o.metier) === undefined)).toEqual([]);
  });

  it("leave the optional members empty on some offers", () => {
    expect(offers.some((o) => o.reference === null)).toBe(true);
    expect(offers.some((o) => o.picture === "")).toBe(true);
    expect(offers.some((o) => o.contract === "")).toBe(true);
    expect(offers.some((o) => o.places.length > 1)).toBe(true);
  });

  it("carry the hostile markup on the documented offers, dated first", () => {
    const [first, second, third] = HOSTILE_OFFER_IDS.map((id) => offers.find((o) => o.id === id));
    expect(first?.title).toBe("Chef de chantier <b>gros œuvre</b> H/F");
    expect(first?.picture).toContain("onerror=");
    expect(second?.description).toContain("<script>");
    expect(second?.company).toContain("javascript:");
    expect([third?.contract, third?.placesMarkup, third?.pay].join("")).toMatch(/onmouseover=.*javascript:.*onerror=/);
    const newest = offers.reduce((max, o) => (o.published > max ? o.published : max), "");
    expect(offers.filter((o) => o.published === newest).map((o) => o.id)).toEqual([...HOSTILE_OFFER_IDS]);
  });
});
