/*
 * Feeds raw answers to the reader and checks the count, the display items and the copy kept for
 * later. An answer without a list of rows or a usable count gives null as a whole, while a bad row
 * inside a good answer is only skipped. The last test passes the kept copy through the same
 * reader.
 */
import { describe, expect, it } from "vitest";
import { readSearchAnswer } from "./search-answer";

const REGIONS = new Map([
  ["11", "Île-de-France"],
  ["24", "Centre"],
]);

describe("reading a search answer", () => {
  it.each<[string, unknown]>([
    ["no object", "Erreur SQL"],
    ["null", null],
    ["a list", [{ origine: 1 }]],
    ["no rows", { nb: 3 }],
    ["rows that are no list", { TResults: { 0: { origine: 1 } }, nb: 1 }],
    ["no count", { TResults: [] }],
    ["a negative count", { TResults: [], nb: -1 }],
    ["a count with a fraction", { TResults: [], nb: 2.5 }],
    ["a count text that is no whole number", { TResults: [], nb: "1.5" }],
  ])("%s is no answer", (_, answer) => {
    expect(readSearchAnswer(answer, 20, REGIONS)).toBeNull();
  });

  it("reads the count from a number or its digits, and each row of the window into what a row shows", () => {
    // With a window of six, the seventh row is cut off before it is read, and the null row and the
    // two without a usable id give no item. An empty contract becomes "Tous contrats" but an
    // absent one null, and region code 99 vanishes for want of a label.
    const rows = [
      { origine: 12, libelle: "Chef", contrat: "", lib_recruteur: "Bâtir", region: "11,99,24" },
      { origine: "A 7", libelle: Number.NaN, contrat: 3, region: 24, image_to_show: "<img>" },
      { origine: "9", libelle: ["x"] },
      null,
      { libelle: "sans id" },
      { origine: "" },
      { origine: "past the window" },
    ];
    const answer = readSearchAnswer({ TResults: rows, nb: "45" }, 6, REGIONS);
    expect(answer?.nb).toBe(45);
    expect(answer?.items).toEqual([
      {
        origine: "12",
        libelle: "Chef",
        contrat: "Tous contrats",
        lib_recruteur: "Bâtir",
        region: "Île-de-France,Centre",
        image_to_show: "",
      },
      {
        origine: "A 7",
        libelle: "",
        contrat: "3",
        lib_recruteur: "",
        region: "Centre",
        image_to_show: "<img>",
      },
      {
        origine: "9",
        libelle: "",
        contrat: null,
        lib_recruteur: "",
        region: "",
        image_to_show: "",
      },
    ]);
    // The kept rows include the three that gave no item, and the count stays the text "45".
    expect(answer?.sent).toEqual({ nb: "45", rows: rows.slice(0, 6) });
    expect(readSearchAnswer({ TResults: rows, nb: 7 }, 20, REGIONS)?.nb).toBe(7);
  });

  it("reads a kept copy again the way it came", () => {
    const first = readSearchAnswer(
      { TResults: [{ origine: 1, region: "11" }], nb: 1 },
      20,
      REGIONS,
    );
    // This works because the copy holds region code "11", not its label, which would find nothing
    // when looked up again.
    const again = readSearchAnswer({ TResults: first?.sent.rows, nb: first?.sent.nb }, 20, REGIONS);
    expect(again).toEqual(first);
  });
});
