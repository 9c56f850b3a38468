/*
 * Checks the reference catalogues and the offers generated from them. Most offer tests share a
 * board of 400 offers from seed 11, while those about the demo board generate it with the default
 * seed and count. Many checks filter for the offending entries and expect an empty list, so a
 * failure shows which ones are wrong. The last test generates the shared board again with the
 * fault offers and compares the two.
 */
import { describe, expect, it } from "vitest";
import { DEPARTMENTS, REGIONS, functionCodes, tradeGroupOf } from "./catalogues";
import {
  DEFAULT_OFFER_COUNT,
  DEFAULT_SEED,
  HOSTILE_OFFER_IDS,
  generateOffers,
  type Offer,
} from "./data";

const regionOf = (dept: string): string | undefined =>
  DEPARTMENTS.find((d) => d.code === dept)?.region;

describe("catalogues", () => {
  it("has the 18 regions and every department inside one of them", () => {
    expect(REGIONS).toHaveLength(18);
    expect(DEPARTMENTS).toHaveLength(101);
    const regions = new Set(REGIONS.map((r) => r.code));
    expect(DEPARTMENTS.filter((d) => !regions.has(d.region))).toEqual([]);
    // The reverse check: no region is left without a department.
    expect(REGIONS.filter((r) => !DEPARTMENTS.some((d) => d.region === r.code))).toEqual([]);
    expect(["2A", "69", "45", "974"].map(regionOf)).toEqual(["94", "84", "24", "04"]);
  });
});

describe("generated offers", () => {
  const offers = generateOffers({ seed: 11, count: 400 });

  it("are the same for the same seed and differ for another", () => {
    expect(generateOffers({ seed: 11, count: 400 })).toEqual(offers);
    // Titles are compared because ids follow the index whatever the seed, so whole offers would
    // say less. The first title is the same for both seeds; the difference must come from the
    // later ones.
    expect(generateOffers({ seed: 12, count: 400 }).map((o) => o.title)).not.toEqual(
      offers.map((o) => o.title),
    );
  });

  it("of the demo board are believable: plain titles, no script, a logo drawn in the picture or none", () => {
    const demo = generateOffers({ seed: DEFAULT_SEED, count: DEFAULT_OFFER_COUNT });
    const markup = (o: Offer): string =>
      [o.picture, o.placesMarkup, o.contract, o.pay, o.company, o.description].join("");
    expect(demo.filter((o) => /[<>]/.test(o.title + o.recruiter)).map((o) => o.id)).toEqual([]);
    expect(
      demo.filter((o) => /<script|javascript:|\son\w+=/i.test(markup(o))).map((o) => o.id),
    ).toEqual([]);
    // Anchored at both ends, so nothing may stand beside the image; the group captures the base64
    // data, which must decode to an SVG.
    const logo =
      /^<img src="data:image\/svg\+xml;base64,([A-Za-z0-9+/=]+)" alt="[^"]+" width="80" height="80">$/;
    const broken = demo.filter((o) => {
      if (o.picture === "") return false;
      const encoded = logo.exec(o.picture)?.[1];
      return (
        encoded === undefined ||
        !Buffer.from(encoded, "base64").toString("utf8").startsWith("<svg ")
      );
    });
    expect(broken.map((o) => o.id)).toEqual([]);
  });

  it("place each offer in departments of its regions, with known functions and trades", () => {
    const misplaced = offers.filter((o) => o.places.some((p) => regionOf(p.dept) !== p.region));
    expect(misplaced).toEqual([]);
    expect(
      offers.filter((o) => !functionCodes.has(o.fonction) || tradeGroupOf(o.metier) === undefined),
    ).toEqual([]);
  });

  it("of the demo board give some a contact, on example domains and fiction numbers only", () => {
    const demo = generateOffers({ seed: DEFAULT_SEED, count: DEFAULT_OFFER_COUNT });
    const share = (pattern: RegExp): number =>
      demo.filter((o) => pattern.test(o.description)).length / demo.length;
    // The weights in the generator add up to 100 and give these four kinds 12, 8, 12 and 10, so
    // each is expected well above 5 %.
    for (const kind of [/href="mailto:/, /href="tel:/, /à \w+@/, /au 0\d[ .]/])
      expect(share(kind)).toBeGreaterThan(0.05);
    // Half the weight goes to offers without a contact, so about 50 % should match here.
    expect(share(/@|\b0\d([ .]?\d\d){4}\b/)).toBeLessThan(0.7);
    const text = demo.map((o) => o.description).join(" ");
    // With no address at all, match gives null and the expression undefined, which differs from an
    // empty list. The check therefore also fails when contacts are missing.
    expect(
      text
        .match(/[\w.-]+@[\w-]+(?:\.[\w-]+)*/g)
        ?.filter((a) => !/^[a-z]+@[a-z0-9-]+\.example$/.test(a)),
    ).toEqual([]);
    expect(
      text.match(/\b0\d(?:[ .]?\d\d){4}\b/g)?.filter((n) => !/^(01.?99.?00|06.?39.?98)/.test(n)),
    ).toEqual([]);
  });

  it("leave the optional members empty on some offers", () => {
    expect(offers.some((o) => o.reference === null)).toBe(true);
    expect(offers.some((o) => o.picture === "")).toBe(true);
    expect(offers.some((o) => o.contract === "")).toBe(true);
    expect(offers.some((o) => o.places.length > 1)).toBe(true);
  });

  it("with the fault offers, carry the hostile markup on the documented offers, dated first", () => {
    const faulty = generateOffers({ seed: 11, count: 400, faultOffers: true });
    const [first, second, third] = HOSTILE_OFFER_IDS.map((id) => faulty.find((o) => o.id === id));
    expect(first?.title).toBe("Chef de chantier <b>gros œuvre</b> H/F");
    expect(first?.picture).toContain("onerror=");
    expect(second?.description).toContain("<script>");
    expect(second?.company).toContain("javascript:");
    // The members are joined in the order of the pattern: the handler in the contract, the link in
    // the places, the handler in the pay.
    expect([third?.contract, third?.placesMarkup, third?.pay].join("")).toMatch(
      /onmouseover=.*javascript:.*onerror=/,
    );
    // YYYY-MM-DD strings sort as dates, so a plain comparison finds the newest day. Ordinary
    // offers are dated 1 to 180 days before it, which leaves it to the three fault offers.
    const newest = faulty.reduce((max, o) => (o.published > max ? o.published : max), "");
    expect(faulty.filter((o) => o.published === newest).map((o) => o.id)).toEqual([
      ...HOSTILE_OFFER_IDS,
    ]);
    // The markup is planted after an offer is drawn and takes nothing from the random streams, so
    // every later offer stays identical.
    expect(faulty.slice(3)).toEqual(offers.slice(3));
  });
});
