/**
 * The records kept on the device: the saved-search map "tsearchs", the last search, the two
 * e-mail addresses; and the identity of a saved search (its hash over the fields it holds).
 *
 * Any field but "push" may also hold null, 0 or false, as builds of the application have stored
 * them: such a record is read as it is stored, and written back so. A stored saved search that is
 * malformed (not an object, a criterion of the wrong type, a non-boolean "push", another field
 * that is neither a text nor a list of texts) is kept out of the map that reads give, and is never
 * lost: a write of the map keeps it under its key, after the map's own keys, unless the map puts
 * a record of its own under that key.
 */
import { setListedOffers } from "../search/results-model";
import { setSavedSearchMap } from "../saved/saved-model";
import { currentCriteria, setLastSearch } from "../search/search-model";
import {
  CRITERIA_FIELDS,
  type criteres_recherche,
  type recherche_sauvee,
  type SavedSearchMap,
} from "./types";
import { readJson, writeJson } from "../platform/store";
import { isBlank, keywordField, listField } from "./record-fields";

const TSEARCHS = "tsearchs";
const LAST_SEARCH = "last_search";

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

type StoredObject = Record<string, unknown>;

function isStoredObject(value: unknown): value is StoredObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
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

function isSavedSearch(value: unknown): value is recherche_sauvee {
  return (
    isStoredObject(value) &&
    Object.entries(value).every(([field, member]) => isFieldValue(field, member))
  );
}

/** The stored map as an object, or nothing when the key is absent or holds no object. */
function readStoredMap(): StoredObject | undefined {
  const stored = readJson(TSEARCHS);
  return isStoredObject(stored) ? stored : undefined;
}

/** The stored saved searches in map order, without the malformed ones; nothing when none are stored. */
export function readSavedSearchesIfStored(): SavedSearchMap | undefined {
  const stored = readStoredMap();
  if (stored === undefined) return undefined;
  return Object.fromEntries(
    Object.entries(stored).flatMap(([key, record]): [string, recherche_sauvee][] =>
      isSavedSearch(record) ? [[key, record]] : [],
    ),
  );
}

/** The stored saved searches; an empty map when none are stored. */
export function readSavedSearches(): SavedSearchMap {
  return readSavedSearchesIfStored() ?? {};
}

/** Writes the map whole under "tsearchs", keeping the malformed stored records it does not replace. */
export function writeSavedSearches(map: SavedSearchMap): boolean {
  const stored = readStoredMap() ?? {};
  const kept = Object.entries(stored).filter(
    ([key, record]) => !Object.hasOwn(map, key) && !isSavedSearch(record),
  );
  return writeJson(TSEARCHS, Object.fromEntries([...Object.entries(map), ...kept]));
}

/** The stored last search, its missing or blank criteria empty; nothing when absent or malformed. */
export function readLastSearch(): criteres_recherche | null {
  const stored = readJson(LAST_SEARCH);
  if (!isSavedSearch(stored)) return null;
  return {
    current_zonegeo: listField(stored, "current_zonegeo"),
    current_dept: listField(stored, "current_dept"),
    current_fonction: listField(stored, "current_fonction"),
    current_metier: listField(stored, "current_metier"),
    current_experience: listField(stored, "current_experience"),
    current_contrat: listField(stored, "current_contrat"),
    current_motclef: keywordField(stored),
  };
}

/** Start-up: the saved searches and the last search into memory, the listed offers emptied. */
export function initSearch(): void {
  setSavedSearchMap(readSavedSearches());
  setListedOffers([]);
  setLastSearch(readLastSearch());
}

/** At every search launch: the current criteria become the last search, in memory and stored. */
export function saved_last_search(): void {
  const record = currentCriteria();
  setLastSearch(record);
  writeJson(LAST_SEARCH, record);
}

/** The key texts of the saved searches whose alert is on, in map order; false when none were ever stored. */
export function getInfoAlerte(): string[] | false {
  const map = readSavedSearchesIfStored();
  if (map === undefined) {
    setSavedSearchMap({});
    return false;
  }
  setSavedSearchMap(map);
  return Object.keys(map).filter((key) => map[key]?.push === true);
}

type EmailKey = "email" | "emailami";

function readStoredEmail(key: EmailKey): string {
  const stored = readJson(key);
  return typeof stored === "string" ? stored : "";
}

/** The address last used to send an offer to oneself; empty when none. */
export function readEmail(): string {
  return readStoredEmail("email");
}

/** The address last used to send an offer to a friend; empty when none. */
export function readEmailAmi(): string {
  return readStoredEmail("emailami");
}

export function saveEmail(address: string): boolean {
  return writeJson("email", address);
}

export function saveEmailAmi(address: string): boolean {
  return writeJson("emailami", address);
}
