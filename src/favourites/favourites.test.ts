/*
 * Runs the favourites functions against real `localStorage` and checks four effects of a change:
 * the stored record, the model, the notice on the page and the event announced. Several tests
 * write the record directly, to play another tab, a damaged value or an oversized list. The setup
 * has to put a page on screen, because notices are shown on the active page only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import { changePage, resetPages } from "../platform/pages";
import { appEvents } from "../shell/events";
import { MAX_FAVOURITES, MAX_SEEN, type Favourite } from "./favourite-record";
import { favouritesState } from "./favourites-model";
import {
  FAVOURITES_KEY,
  FULL,
  NOT_KEPT,
  NOT_REMOVED,
  SEEN_KEY,
  addFavourite,
  isSeen,
  loadFavourites,
  markOfferSeen,
  removeFavourite,
  toggleFavourite,
  type OfferSummary,
} from "./favourites";

function offer(id: string): OfferSummary {
  return { id, libelle: "Offre " + id, lib_recruteur: "Bâti Sud", lieux: "Bretagne" };
}

function stored(): unknown {
  // A missing record reads as null instead of making `JSON.parse` fail.
  return JSON.parse(localStorage.getItem(FAVOURITES_KEY) ?? "null");
}

function storedIds(): string[] {
  return (stored() as Favourite[]).map((favourite) => favourite.id);
}

function notices(): string[] {
  return Array.from(document.querySelectorAll("#recherche .notice"), (n) => n.textContent ?? "");
}

beforeEach(() => {
  // The month index 2 is March. With the clock fixed, the `ajout` of each kept offer can be
  // compared exactly and the notices expire on demand.
  vi.useFakeTimers({ now: new Date(2025, 2, 12, 9, 30) });
  localStorage.clear();
  resetAllState("http://127.0.0.1:8080/");
  resetPages();
  document.body.innerHTML = `<div class="page" id="recherche" hidden><div class="notices"></div></div>`;
  changePage("#recherche");
});

afterEach(() => {
  // Also gives `Storage.prototype.setItem` back after the tests of a refused write; left in place,
  // it would break every later write.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("kept offers", () => {
  it("keeps offers newest first with their display fields and the time kept, each once", () => {
    const heard = vi.fn();
    appEvents.on("favourites-changed", heard);
    expect(addFavourite(offer("1"))).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(addFavourite(offer("2"))).toBe(true);
    // Keeping "1" again leaves its place and its `ajout` alone, but the list is still written and
    // announced, hence three events for two offers.
    expect(addFavourite(offer("1"))).toBe(true);
    expect(stored()).toEqual([
      { ...offer("2"), ajout: new Date(2025, 2, 12, 9, 31).getTime() },
      { ...offer("1"), ajout: new Date(2025, 2, 12, 9, 30).getTime() },
    ]);
    expect(favouritesState.favourites.map((f) => f.id)).toEqual(["2", "1"]);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("removes one offer and toggles between keeping and removing", () => {
    addFavourite(offer("1"));
    addFavourite(offer("2"));
    expect(removeFavourite("1")).toBe(true);
    expect(storedIds()).toEqual(["2"]);
    // "2" is kept, so this tap removes it; "3" is not, so the next one adds it.
    toggleFavourite(offer("2"));
    toggleFavourite(offer("3"));
    expect(storedIds()).toEqual(["3"]);
    expect(favouritesState.favourites.map((f) => f.id)).toEqual(["3"]);
  });

  it("a removal offers for 5 s to put the offer back in its place, as it was kept", () => {
    // Each offer goes in front, so the list is 3, 2, 1 and "2" sits at index 1. Undoing puts it
    // back at that index with its old `ajout`, which makes the record equal to `before`.
    for (const id of ["1", "2", "3"]) addFavourite(offer(id));
    const before = stored();
    removeFavourite("2");
    expect(storedIds()).toEqual(["3", "1"]);
    expect(notices()).toEqual(["Favori retiré - Annuler"]);
    document.querySelector<HTMLElement>("#recherche .notice-action")!.click();
    expect(stored()).toEqual(before);
    expect(notices()).toEqual([]);

    removeFavourite("3");
    // The middle term equals `UNDO_MS`; the clock runs 600 ms beyond it before the notice is
    // expected to be gone.
    vi.advanceTimersByTime(300 + 5000 + 300);
    expect(notices()).toEqual([]);
    expect(storedIds()).toEqual(["2", "1"]);
  });

  it("reads the stored record at each change, so that another tab's offers are not lost", () => {
    addFavourite(offer("1"));
    // Written behind the model's back, as another tab would do: the model still lists "1", the
    // record only "9". The next change starts from the record, so "9" survives and "1" does not
    // come back.
    localStorage.setItem(FAVOURITES_KEY, JSON.stringify([{ ...offer("9"), ajout: 5 }]));
    addFavourite(offer("2"));
    expect(storedIds()).toEqual(["2", "9"]);
  });

  it(`keeps at most ${MAX_FAVOURITES}: one more is refused with a notice, none is dropped`, () => {
    const full = Array.from({ length: MAX_FAVOURITES }, (_, i) => ({
      ...offer(String(i)),
      ajout: i,
    }));
    localStorage.setItem(FAVOURITES_KEY, JSON.stringify(full));
    expect(addFavourite(offer("new"))).toBe(false);
    expect(stored()).toEqual(full);
    expect(notices()).toEqual([FULL]);
    // The search for a known id comes before the check for a full list, so an offer already kept
    // succeeds even at the limit.
    expect(addFavourite(offer("0")), "an offer kept already is no new one").toBe(true);
  });

  // The last column tells whether a warning is expected. Text that cannot be parsed is reported;
  // valid JSON of the wrong shape is dropped silently by `readFavourites`.
  it.each([
    ["not JSON", "{oops", true],
    ["not a list", '{"1":{"id":"1"}}', false],
    ["a list of wrong entries", '[{"id":7},"x",null,{"id":"1","libelle":"a"}]', false],
  ])(
    "a record that is %s counts as empty and stays as it is until a change",
    (_case, raw, unreadable) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      localStorage.setItem(FAVOURITES_KEY, raw);
      // A record under another key, to show that keeping an offer rewrites only the favourites'
      // own.
      localStorage.setItem("tsearchs", '{"1":{"current_motclef":"a"}}');
      loadFavourites();
      expect(favouritesState.favourites).toEqual([]);
      // Loading only reads; the damaged text is replaced by the first change, below.
      expect(localStorage.getItem(FAVOURITES_KEY)).toBe(raw);
      addFavourite(offer("4"));
      expect(storedIds()).toEqual(["4"]);
      expect(localStorage.getItem("tsearchs")).toBe('{"1":{"current_motclef":"a"}}');
      if (unreadable)
        expect(warn).toHaveBeenCalledWith(`valeur illisible ignorée pour ${FAVOURITES_KEY}`);
      else expect(warn).not.toHaveBeenCalled();
    },
  );

  it("keeps the good entries of a partly damaged record", () => {
    const good = { ...offer("1"), ajout: 3 };
    // The second entry lacks its texts and its time, and the third repeats an id already taken, so
    // one offer remains.
    localStorage.setItem(FAVOURITES_KEY, JSON.stringify([good, { id: "2" }, good]));
    loadFavourites();
    expect(favouritesState.favourites).toEqual([good]);
  });

  it(`reads a planted record of 20,000 offers as its first ${MAX_FAVOURITES}`, () => {
    const planted = Array.from({ length: 20_000 }, (_, i) => ({ ...offer(String(i)), ajout: i }));
    localStorage.setItem(FAVOURITES_KEY, JSON.stringify(planted));
    loadFavourites();
    expect(favouritesState.favourites).toEqual(planted.slice(0, MAX_FAVOURITES));
    expect(removeFavourite("0")).toBe(true);
    // The removal writes back what was read, less one: ids 1 to 199. The entries past the limit
    // are gone from the device too, and none moves up to fill the gap.
    expect(storedIds()).toEqual(planted.slice(1, MAX_FAVOURITES).map((f) => f.id));
  });

  it.each([
    ["keeping", () => addFavourite(offer("2")), NOT_KEPT],
    ["removing", () => removeFavourite("1"), NOT_REMOVED],
  ])("a device refusing the write while %s changes nothing and says so", (_case, change, text) => {
    // Kept before `setItem` is made to throw, so that there is an offer to remove and a state that
    // must not change.
    addFavourite(offer("1"));
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const heard = vi.fn();
    appEvents.on("favourites-changed", heard);
    expect(change()).toBe(false);
    expect(favouritesState.favourites.map((f) => f.id)).toEqual(["1"]);
    expect(storedIds()).toEqual(["1"]);
    expect(notices()).toEqual([text]);
    // The event goes out even when the write is refused. The listener was added after "1" was
    // kept, so it counts the refused change alone.
    expect(heard, "the star is drawn again as it was").toHaveBeenCalledTimes(1);
  });
});

describe("offers seen", () => {
  it(`remembers the last ${MAX_SEEN} offers opened, across a restart`, () => {
    localStorage.setItem(
      SEEN_KEY,
      JSON.stringify(Array.from({ length: MAX_SEEN }, (_, i) => String(i))),
    );
    // "0" is known already and moves from the front to the end, which leaves 500 ids beginning
    // with "1". Adding "new" makes 501, so "1" is dropped and "2" comes first.
    markOfferSeen("0");
    markOfferSeen("new");
    const ids = JSON.parse(localStorage.getItem(SEEN_KEY) ?? "[]") as string[];
    expect(ids).toHaveLength(MAX_SEEN);
    expect(ids.slice(-2)).toEqual(["0", "new"]);
    expect(ids[0]).toBe("2");
    resetAllState("http://127.0.0.1:8080/");
    // Fills the model from the stored record again, as a new start does.
    loadFavourites();
    expect([isSeen("new"), isSeen("0"), isSeen("1")]).toEqual([true, true, false]);
  });

  it(`reads a planted record of 20,000 offers seen as its last ${MAX_SEEN}`, () => {
    localStorage.setItem(
      SEEN_KEY,
      JSON.stringify(Array.from({ length: 20_000 }, (_, i) => `${i}`)),
    );
    loadFavourites();
    // The last 500 of the ids 0 to 19999 begin at 19500, so 19499 is the first one left out.
    expect([isSeen("19999"), isSeen("19500"), isSeen("19499")]).toEqual([true, true, false]);
  });

  it("a damaged record of offers seen counts as none", () => {
    localStorage.setItem(SEEN_KEY, '{"12":true}');
    loadFavourites();
    expect(isSeen("12")).toBe(false);
    markOfferSeen("12");
    expect(localStorage.getItem(SEEN_KEY)).toBe('["12"]');
  });
});
