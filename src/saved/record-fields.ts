/** The fields of a saved search as the screens and the alerts read them. */
import type { CriteriaField, SavedSearchView } from "../shell/types";

type ListField = Exclude<CriteriaField, "current_motclef">;

/** A list criterion of the record; empty when the record does not hold it. */
export function listField(record: SavedSearchView, field: ListField): string[] {
  return [...(record[field] ?? [])];
}

/** The keywords of the record; empty when the record does not hold them. */
export function keywordField(record: SavedSearchView): string {
  return record.current_motclef ?? "";
}
