/*
 * Checks the text encoder against exact percent-encoded strings, then the query writer built on
 * it. The second part covers what the encoder never sees: the order of pairs and the turning of
 * numbers, null and undefined into text.
 */
import { describe, expect, it } from "vitest";
import { encodeFormComponent, encodeQuery } from "./form-encoding";

describe("encodeFormComponent", () => {
  it.each([
    ["a space as +", "chef de chantier", "chef+de+chantier"],
    [
      "accented letters as their UTF-8 bytes",
      "électricien à Nîmes",
      "%C3%A9lectricien+%C3%A0+N%C3%AEmes",
    ],
    ["the code separator", "11|24", "11%7C24"],
    ["the pair, value and plus signs", "a&b=c+d", "a%26b%3Dc%2Bd"],
    ["the unreserved marks as they are", "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ["other marks", "#/?:@%", "%23%2F%3F%3A%40%25"],
    ["a character outside the basic plane as four bytes", "😀", "%F0%9F%98%80"],
    ["a lone surrogate as the replacement character", "a\uD800b", "a%EF%BF%BDb"],
  ])("%s", (_case, text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });
});

describe("encodeQuery", () => {
  it("keeps the order, writes numbers in decimal and no value as an empty value", () => {
    expect(
      encodeQuery([
        ["length", 20],
        ["mot", "gros œuvre"],
        ["dept", null],
        ["NEXT", undefined],
        ["x", ""],
      ]),
    ).toBe("length=20&mot=gros+%C5%93uvre&dept=&NEXT=&x=");
  });
});
