/**
 * A search as the device keeps it (a saved search, the last search): the shape a stored record
 * must have to be read, and the identity of a saved search (its hash over the fields it holds).
 * Any field but "push" may also hold null, 0 or false, as builds of the application have stored
 * them: such a record reads as it is stored.
 */
import { isRecord } from "../platform/records";
import { isBlank } from "./record-fields";
import { CRITERIA_FIELDS, type recherche_sauvee } from "./types";

/** Signed 32-bit hash over the UTF-16 code units: h = 31 h + u, modulo 2^32. */
export function hashCode(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index += 1) {
    hash = (Math.imul(31, hash) + text.charCodeAt(index)) | 0;
  }
  return hash;
}

/**
 * The identity of a record: "field:value" for each field it holds, in its own order, without
 * "push", joined with ", "; a list's value is its codes joined with ",", a blank its text ("null",
 * "0", "false"). A field without a value is left out, as the stored form leaves it out.
 */
export function convert_array_to_hash(record: recherche_sauvee): number {
  const parts: string[] = [];
  for (const [field, value] of Object.entries(record)) {
    if (field === "push" || value === undefined) continue;
    parts.push(field + ":" + (Array.isArray(value) ? value.join(",") : String(value)));
  }
  return hashCode(parts.join(", "));
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((element) => typeof element === "string");
}

const LIST_FIELDS: readonly string[] = CRITERIA_FIELDS.filter(
  (field) => field !== "current_motclef",
);

function isFieldValue(field: string, value: unknown): boolean {
  if (field === "push") return typeof value === "boolean";
  if (isBlank(value)) return true;
  if (field === "current_motclef") return typeof value === "string";
  if (LIST_FIELDS.includes(field)) return isTextList(value);
  return typeof value === "string" || isTextList(value);
}

/** A stored value that reads as a search: an object whose every field has its expected type. */
export function isSavedSearch(value: unknown): value is recherche_sauvee {
  return (
    isRecord(value) && Object.entries(value).every(([field, member]) => isFieldValue(field, member))
  );
}
