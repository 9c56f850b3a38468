/*
 * Pins the numbers that identify a saved search, both for raw texts and for whole records. A
 * changed result here means that the same search no longer gets the same identity.
 */
import { describe, expect, it } from "vitest";
import { convert_array_to_hash, hashCode } from "./search-record";
import { CHEF, EMPTY } from "../test-support/search-records";

describe("identity", () => {
  it("hashes texts over their UTF-16 code units", () => {
    // Worked through: 97, then 31 × 97 + 98 = 3105, then 31 × 3105 + 99 = 96354.
    expect(hashCode("abc")).toBe(96354);
    expect(hashCode("")).toBe(0);
    expect(hashCode("😀")).toBe(hashCode("\uD83D\uDE00"));
  });

  it("gives the known identities of the empty record and of a search with criteria", () => {
    expect(
      hashCode(
        "current_zonegeo:, current_dept:, current_fonction:, current_metier:, current_experience:, current_contrat:, current_motclef:",
      ),
    ).toBe(-574577545);
    // An empty list joins to nothing but its field name stays, which gives the text hashed above;
    // the result is negative because the hash wraps to a signed 32-bit integer.
    expect(convert_array_to_hash(EMPTY)).toBe(-574577545);
    expect(convert_array_to_hash(CHEF)).toBe(1459643228);
  });

  it("ignores the alert flag but not the order of codes, letter case or spaces", () => {
    expect(convert_array_to_hash({ ...CHEF, push: true })).toBe(1459643228);
    expect(convert_array_to_hash({ ...CHEF, push: false })).toBe(1459643228);
    const others = [
      { ...CHEF, current_zonegeo: ["24", "11"] },
      { ...CHEF, current_motclef: "Chef" },
      { ...CHEF, current_motclef: "chef " },
    ];
    for (const record of others) expect(convert_array_to_hash(record)).not.toBe(1459643228);
  });
});
