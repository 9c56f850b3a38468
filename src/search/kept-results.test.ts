/*
 * Checks that results written by keepResults come back from keptResults only for the matching
 * search, and that unreadable entries read as null. Every case passes its own in-memory store
 * instead of the default device store, so no case sees another's entry.
 */
import { describe, expect, it } from "vitest";
import type { KeptStore } from "../platform/kept-store";
import { KEPT_RESULTS_KEY, keepResults, keptResults, type KeptResults } from "./kept-results";

/**
 * A key never written reads as undefined, which readKeptResults turns into null.
 */
function memoryStore(values: Record<string, unknown> = {}): KeptStore {
  return {
    async read(key) {
      return values[key];
    },
    async write(key, value) {
      values[key] = value;
      return true;
    },
  };
}

const kept: KeptResults = {
  search: -574577545,
  nb: 2,
  rows: [{ origine: 1 }, { origine: 2 }],
  length: 20,
  savedAt: 1_700_000_000_000,
};

describe("kept results", () => {
  it("are those of the same search only", async () => {
    const store = memoryStore();
    await keepResults(kept, store);
    expect(await keptResults(kept.search, store)).toEqual(kept);
    expect(await keptResults(1459643228, store)).toBeNull();
  });

  // From the third row on, one field of a valid entry is spoilt, so null can only come from that
  // field's check. 2 ** 60 is whole but exceeds Number.MAX_SAFE_INTEGER, so isWhole refuses it.
  it.each([
    ["nothing", undefined],
    ["a text", JSON.stringify(kept)],
    ["no rows", { ...kept, rows: "1,2" }],
    ["no search", { ...kept, search: "-574577545" }],
    ["a window that is no count", { ...kept, length: -1 }],
    ["a count sent as text", { ...kept, nb: "2" }],
    ["a count that is no whole number", { ...kept, nb: 2.5 }],
    ["a count past the whole numbers a device counts exactly", { ...kept, nb: 2 ** 60 }],
    ["no time", { ...kept, savedAt: null }],
  ])("a stored value with %s counts as absent", async (_, stored) => {
    expect(await keptResults(kept.search, memoryStore({ [KEPT_RESULTS_KEY]: stored }))).toBeNull();
  });

  it("are read back with no more rows, nor a larger window, than a search brings", async () => {
    const planted = {
      ...kept,
      rows: Array.from({ length: 50_000 }, (_, n) => ({ origine: n })),
      length: 50_000,
    };
    const read = await keptResults(kept.search, memoryStore({ [KEPT_RESULTS_KEY]: planted }));
    // The cut keeps the first rows: of 0 to 49,999, rows 0 to 199 remain.
    expect(read?.rows).toHaveLength(200);
    expect(read?.rows[199]).toEqual({ origine: 199 });
    expect(read?.length).toBe(200);
  });

  it("results too large to keep leave the ones kept before", async () => {
    const store = memoryStore({ [KEPT_RESULTS_KEY]: kept });
    // This text alone exceeds the 500,000 limit, so keepResults resolves to false before any
    // write.
    const huge = { ...kept, search: 1, rows: [{ libelle: "x".repeat(600_000) }] };
    expect(await keepResults(huge, store)).toBe(false);
    expect(await keptResults(kept.search, store)).toEqual(kept);
  });
});
