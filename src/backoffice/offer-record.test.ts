/*
 * Checks the two decisions made on an offer answer: which member values count as present, and
 * whether the answer as a whole is an offer.
 */
import { describe, expect, it } from "vitest";
import { isPresent, readOfferRecord } from "./offer-record";

describe("presence of a member", () => {
  // Texts are compared as they are, without trimming or conversion, so " " and "0" are present
  // while the number 0 is not.
  it.each([
    [undefined, false],
    [null, false],
    ["", false],
    [0, false],
    [false, false],
    [[], false],
    [" ", true],
    ["0", true],
    [3, true],
    [["x"], true],
    [{}, true],
  ])("%j is present: %s", (value, present) => expect(isPresent(value)).toBe(present));
});

describe("offer record", () => {
  // The last row has both keys, but "" and 0 count as absent, so the description alone does not
  // make an offer.
  it.each([
    [null],
    ["OK"],
    [42],
    [["LIBELLE"]],
    [undefined],
    [{}],
    [{ ID_ANNONCE: "", LIBELLE: 0, DESCRIPTION: "<p>Texte</p>" }],
  ])("refuses the answer %j", (answer) => {
    expect(readOfferRecord(answer)).toBeNull();
  });

  it.each([[{ ID_ANNONCE: 7 }], [{ LIBELLE: "Grutier" }]])(
    "reads an answer that holds the offer's id or its title: %j",
    (answer) => {
      expect(readOfferRecord(answer)).not.toBeNull();
    },
  );

  it("keeps texts and numbers, and counts absent or unshowable members as absent", () => {
    // ID_ANNONCE 123 comes back as the text "123", while REFERENCE 0 becomes null.
    const record = readOfferRecord({
      LIBELLE: "Chef de chantier",
      ID_ANNONCE: 123,
      REFERENCE: 0,
      LIEUX: "",
      CONTRAT: { html: "<b>CDI</b>" },
      REMUNERATION: ["35k"],
      IMG: true,
    });
    expect(record).toMatchObject({
      LIBELLE: "Chef de chantier",
      ID_ANNONCE: "123",
      REFERENCE: null,
      LIEUX: null,
      CONTRAT: null,
      REMUNERATION: null,
      IMG: null,
      DESCRIPTION: null,
    });
  });

  it("ignores inherited members", () => {
    // The own id gets the first record accepted, leaving the inherited title to be read as null;
    // with nothing but that title, the second answer is refused.
    const answer = Object.assign(Object.create({ LIBELLE: "hérité" }) as object, { ID_ANNONCE: 4 });
    expect(readOfferRecord(answer)?.LIBELLE).toBeNull();
    expect(readOfferRecord(Object.create({ LIBELLE: "hérité" }))).toBeNull();
  });
});
