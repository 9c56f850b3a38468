/*
 * Exercises the list of kept offers against a store in memory, passed as the last argument in
 * place of the device's own. Writes go through `keepOffer`, and results are checked through
 * `keptOffer` or by parsing the raw stored value. The store is new in each case, but the queue of
 * writes lives in the shared `annonceState`.
 */
import { describe, expect, it } from "vitest";
import type { KeptStore } from "../platform/kept-store";
import {
  KEPT_OFFERS_KEY,
  KEPT_OFFERS_MOST,
  keepOffer,
  keptOffer,
  readKeptOffers,
  type KeptOffer,
} from "./kept-offers";
import { readOfferRecord } from "../backoffice/offer-record";

/** A store in memory; `refuse` makes every write fail, as a full or refused storage does. */
function memoryStore(
  initial: Record<string, unknown> = {},
  refuse = false,
): KeptStore & {
  values: Record<string, unknown>;
} {
  const values = { ...initial };
  return {
    values,
    async read(key) {
      // Copies on read and write keep a test from passing merely because it shares an object with
      // the store.
      return structuredClone(values[key]);
    },
    async write(key, value) {
      if (refuse) return false;
      values[key] = structuredClone(value);
      return true;
    },
  };
}

/**
 * `savedAt` defaults to the id, so a later offer also has a later time; pass it to tell two
 * readings of one offer apart.
 */
function offer(id: number, savedAt = id): KeptOffer {
  const record = readOfferRecord({ LIBELLE: "Offre " + id, ID_ANNONCE: id });
  if (record === null) throw new Error("fixture");
  return { id: String(id), record, savedAt };
}

describe("kept offers", () => {
  it("keeps the last 50 offers read, newest first: the 51st drops the oldest", async () => {
    const store = memoryStore();
    // With ids 1 to 51 written in turn, the list is cut to 51 down to 2, so index 49 holds "2".
    for (let id = 1; id <= KEPT_OFFERS_MOST + 1; id += 1) await keepOffer(offer(id), store);
    const kept = readKeptOffers(store.values[KEPT_OFFERS_KEY]);
    expect(kept).toHaveLength(50);
    expect(kept[0].id).toBe("51");
    expect(kept[49].id).toBe("2");
    expect(await keptOffer("1", store)).toBeNull();
    expect((await keptOffer("2", store))?.record.LIBELLE).toBe("Offre 2");
  });

  it("an offer read again moves to the front with its new record, once", async () => {
    const store = memoryStore();
    // Both calls start before either write has ended. Without the queue each would read an empty
    // list, and the second write would lose the first offer.
    await Promise.all([keepOffer(offer(1), store), keepOffer(offer(2), store)]);
    await keepOffer(offer(1, 99), store);
    expect(readKeptOffers(store.values[KEPT_OFFERS_KEY]).map((entry) => entry.id)).toEqual([
      "1",
      "2",
    ]);
    expect((await keptOffer("1", store))?.savedAt).toBe(99);
  });

  const good = offer(7);
  it.each([
    ["no list", { 0: good }],
    ["a text", "[]"],
  ])("a stored value that is %s keeps nothing", async (_, stored) => {
    expect(await keptOffer("7", memoryStore({ [KEPT_OFFERS_KEY]: stored }))).toBeNull();
  });

  // Each row breaks one check of the entry reader. An empty record fails because a missing member
  // reads as undefined, while only text or null is accepted.
  it.each([
    ["no record", { id: "5", savedAt: 1 }],
    [
      "a record member that is no text",
      { ...offer(5), record: { ...offer(5).record, LIBELLE: 3 } },
    ],
    ["a record without its members", { id: "5", savedAt: 1, record: {} }],
    ["an id without digits", { ...offer(5), id: "5<x>" }],
    ["no time", { ...offer(5), savedAt: "hier" }],
    ["null", null],
  ])("a damaged entry (%s) counts as not kept, the others stay", async (_, damaged) => {
    const store = memoryStore({ [KEPT_OFFERS_KEY]: [damaged, good] });
    expect(await keptOffer("5", store)).toBeNull();
    expect(await keptOffer("7", store)).toEqual(good);
  });

  it("storage that refuses the write keeps nothing and says so", async () => {
    const store = memoryStore({}, true);
    expect(await keepOffer(offer(1), store)).toBe(false);
    expect(await keptOffer("1", store)).toBeNull();
  });

  it("an offer too large to keep is not kept, and the others stay", async () => {
    const store = memoryStore({ [KEPT_OFFERS_KEY]: [good] });
    // 60,000 characters exceed the limit of 48,000, so `keepOffer` resolves false before it
    // touches the store.
    const huge = { ...offer(8), record: { ...offer(8).record, DESCRIPTION: "x".repeat(60_000) } };
    expect(await keepOffer(huge, store)).toBe(false);
    expect(readKeptOffers(store.values[KEPT_OFFERS_KEY])).toEqual([good]);
  });
});
