/*
 * Checks both neighbours at the ends, in the middle, and for absent or repeated ids; a repeated id
 * counts at its first place.
 */
import { describe, expect, it } from "vitest";
import { neighboursOf } from "./neighbours";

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
});
