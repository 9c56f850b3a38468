/**
 * The new-offer counts of the saved searches, kept on the device in a record of their own,
 * "nouvelles_offres" (the saved searches' records stay as they are): for each key text of a saved
 * search, the count of the latest notification that named it, until the user runs that search from
 * "Mes recherches". A stored record that does not read as such counts as empty.
 */
import { isRecord } from "../platform/records";
import { readJson, writeJson } from "../platform/store";
import type { pushItem } from "../shell/types";
import { savedState, setNewOffers } from "./saved-model";

export const NEW_OFFERS_KEY = "nouvelles_offres";

/** A count as a whole number: a number's whole part, or a text's leading digits after an optional sign. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== "string") return undefined;
  const digits = /^\s*[+-]?\d+/.exec(value);
  return digits === null ? undefined : Number(digits[0]);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value > 0;
}

/** The counts of a stored value: its entries whose value is a positive whole number. */
export function readNewOffers(stored: unknown): Map<string, number> {
  if (!isRecord(stored)) return new Map();
  return new Map(
    Object.entries(stored).filter((entry): entry is [string, number] => isCount(entry[1])),
  );
}

function store(counts: Map<string, number>): void {
  setNewOffers(counts);
  writeJson(NEW_OFFERS_KEY, Object.fromEntries(counts));
}

/** Start-up: the counts kept on the device into memory. */
export function loadNewOffers(): void {
  setNewOffers(readNewOffers(readJson(NEW_OFFERS_KEY)));
}

/**
 * A notification named the saved search under `key`: its count replaces the one kept; a count of 0,
 * or one that is not a number, leaves that search without a count.
 */
export function noteNewOffers(key: string, nbAlerte: pushItem["data"]["nbAlerte"]): void {
  const count = wholeNumber(nbAlerte);
  const counts = new Map(savedState.newOffers);
  if (count !== undefined && count > 0) counts.set(key, count);
  else if (!counts.delete(key)) return;
  store(counts);
}

/** The user ran the search (or deleted it): its count goes. */
export function forgetNewOffers(key: string): void {
  const counts = new Map(savedState.newOffers);
  if (counts.delete(key)) store(counts);
}

/** The count kept for a saved search; undefined when there is none. */
export function newOfferCount(key: string): number | undefined {
  return savedState.newOffers.get(key);
}
