/**
 * The offers read last, kept on the device for reading without a network: at most 50 records,
 * newest first, each with the time it was fetched. An entry that cannot be read is left out, as if
 * it had never been kept; an offer too large to keep is not kept.
 */
import { keptSize, keptStore, type KeptStore } from "../platform/kept-store";
import { isRecord } from "../platform/records";
import { OFFER_MEMBERS, type OfferRecord } from "../backoffice/offer-record";
import { annonceState, setKeptWrite } from "./annonce-model";

export const KEPT_OFFERS_KEY = "offers";
export const KEPT_OFFERS_MOST = 50;
/** 50 offers of this size make 2.4 MB at most (in UTF-16 units of their text). */
export const KEPT_OFFER_MOST_SIZE = 48_000;

export interface KeptOffer {
  readonly id: string;
  readonly record: OfferRecord;
  /** When the record was fetched, in milliseconds since the Unix epoch. */
  readonly savedAt: number;
}

function readRecord(value: unknown): OfferRecord | null {
  if (!isRecord(value)) return null;
  const record = {} as OfferRecord;
  for (const member of OFFER_MEMBERS) {
    const text = Object.hasOwn(value, member) ? value[member] : undefined;
    if (text !== null && typeof text !== "string") return null;
    record[member] = text;
  }
  return record;
}

function readEntry(value: unknown): KeptOffer | null {
  if (!isRecord(value)) return null;
  const { id, savedAt } = value;
  if (typeof id !== "string" || !/^\d+$/.test(id)) return null;
  if (typeof savedAt !== "number" || !Number.isFinite(savedAt)) return null;
  const record = readRecord(value.record);
  return record === null ? null : { id, record, savedAt };
}

/** The kept offers as stored, newest first, without the entries that cannot be read. */
export function readKeptOffers(stored: unknown): KeptOffer[] {
  if (!Array.isArray(stored)) return [];
  const entries: KeptOffer[] = [];
  for (const value of stored.slice(0, KEPT_OFFERS_MOST)) {
    const entry = readEntry(value);
    if (entry !== null && !entries.some((kept) => kept.id === entry.id)) entries.push(entry);
  }
  return entries;
}

/** The list with `entry` first, its earlier copy gone, and the oldest dropped past the limit. */
export function withKeptOffer(list: readonly KeptOffer[], entry: KeptOffer): KeptOffer[] {
  return [entry, ...list.filter((kept) => kept.id !== entry.id)].slice(0, KEPT_OFFERS_MOST);
}

/**
 * Keeps an offer just fetched; resolves false when it was not kept. Writes run one after the other,
 * so that two offers read in quick succession are both kept.
 */
export function keepOffer(entry: KeptOffer, store: KeptStore = keptStore()): Promise<boolean> {
  if (keptSize(entry) > KEPT_OFFER_MOST_SIZE) return Promise.resolve(false);
  const done = annonceState.keptWrite.then(async () => {
    const list = readKeptOffers(await store.read(KEPT_OFFERS_KEY));
    return store.write(KEPT_OFFERS_KEY, withKeptOffer(list, entry));
  });
  setKeptWrite(done);
  return done;
}

/** The kept offer with this id, or null when it was never kept (or cannot be read). */
export async function keptOffer(
  id: string,
  store: KeptStore = keptStore(),
): Promise<KeptOffer | null> {
  await annonceState.keptWrite;
  const list = readKeptOffers(await store.read(KEPT_OFFERS_KEY));
  return list.find((entry) => entry.id === id) ?? null;
}
