/*
 * Pins catalogue order on parsed and literal objects: which names count as plain decimal, where
 * they go among the others, and how the written text follows that order at every depth without
 * changing the value.
 */
import { describe, expect, it } from "vitest";
import { isIndexName, orderedJson, orderedMembers } from "./catalogue-order";

describe("catalogue order", () => {
  it("puts plain decimal names first, ascending, then the others in answer order", () => {
    // 4294967295 is 2^32 - 1, the first number past the limit, so it stays with the others, after
    // "01".
    const answer = JSON.parse(
      '{"10":"a","2":"b","A1":"c","01":"d","4294967295":"e","4294967294":"f","-1":"g"}',
    ) as Record<string, unknown>;
    expect(orderedMembers(answer).map(([name]) => name)).toEqual([
      "2",
      "10",
      "4294967294",
      "A1",
      "01",
      "4294967295",
      "-1",
    ]);
  });

  it.each([
    ["0", true],
    ["4294967294", true],
    ["4294967295", false],
    ["01", false],
    ["+1", false],
    ["1.0", false],
    ["1e3", false],
    ["", false],
  ])("%s is a plain decimal name: %s", (name, expected) => {
    expect(isIndexName(name)).toBe(expected);
  });

  it("writes nested objects in catalogue order and keeps the rest of the value", () => {
    const answer = {
      b: { "10": "x", "2": "y", Z: null },
      "3": [1, { "9": true, "1": "é" }],
      "": "vide",
    };
    expect(orderedJson(answer)).toBe(
      '{"3":[1,{"1":"é","9":true}],"b":{"2":"y","10":"x","Z":null},"":"vide"}',
    );
    // toEqual ignores member order, so this checks the content alone; the text above checks the
    // order.
    expect(JSON.parse(orderedJson(answer))).toEqual(answer);
  });
});
