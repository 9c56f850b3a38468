/**
 * The offer record as the back office answers it, read into typed texts.
 * A member is present when it is neither missing, nor empty text, nor 0, nor false, nor an empty list;
 * a member of a kind that cannot be shown (an object, a list, true) counts as absent too.
 */
import { isRecord } from "../platform/records";

export const OFFER_MEMBERS = [
  "LIBELLE",
  "IMG",
  "LIB_RECRUTEUR",
  "LIEUX",
  "CONTRAT",
  "REMUNERATION",
  "DT_DEBVALID",
  "REFERENCE",
  "DESCRIPTION_ENTREPRISE",
  "DESCRIPTION",
  "ID_ANNONCE",
] as const;

export type OfferMember = (typeof OFFER_MEMBERS)[number];

/** Each member as text, or null when absent. */
export type OfferRecord = Record<OfferMember, string | null>;

export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === "" || value === 0 || value === false)
    return false;
  return !(Array.isArray(value) && value.length === 0);
}

function memberText(value: unknown): string | null {
  if (!isPresent(value)) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The record of an offer answer; null when the answer is no offer: not an object, or an object
 * with neither the offer's id nor its title.
 */
export function readOfferRecord(answer: unknown): OfferRecord | null {
  if (!isRecord(answer)) return null;
  const record = {} as OfferRecord;
  for (const member of OFFER_MEMBERS) {
    record[member] = Object.prototype.hasOwnProperty.call(answer, member)
      ? memberText(answer[member])
      : null;
  }
  return record.ID_ANNONCE === null && record.LIBELLE === null ? null : record;
}
