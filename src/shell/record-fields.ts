/**
 * The criteria of a stored record as the application reads them. Builds of the application have
 * also stored null, 0 or false in a field: each reads as no codes and no keywords here (the
 * "Mes recherches" list still counts null as a criterion), and the record itself stays as stored.
 */
import type { BlankValue, CriteriaField, SavedSearchView } from "./types";

type ListField = Exclude<CriteriaField, "current_motclef">;

export function isBlank(value: unknown): value is BlankValue {
  return value === null || value === 0 || value === false;
}

/** A list criterion of the record; empty when the record does not hold it or holds a blank. */
export function listField(record: SavedSearchView, field: ListField): string[] {
  const value = record[field];
  return value === undefined || isBlank(value) ? [] : [...value];
}

/** The keywords of the record; empty when the record does not hold them or holds a blank. */
export function keywordField(record: SavedSearchView): string {
  const value = record.current_motclef;
  return value === undefined || isBlank(value) ? "" : value;
}
