/** The fields of a saved search as the screens and the alerts read them, and the record of the current criteria. */
import { state } from "../shell/state";
import { CRITERIA_FIELDS, type CriteriaField, type recherche_sauvee } from "../shell/types";

type ListField = Exclude<CriteriaField, "current_motclef">;

/** A list criterion of the record; empty when the record does not hold it. */
export function listField(record: recherche_sauvee, field: ListField): string[] {
  return [...(record[field] ?? [])];
}

/** The keywords of the record; empty when the record does not hold them. */
export function keywordField(record: recherche_sauvee): string {
  return record.current_motclef ?? "";
}

/** A saved search of the current criteria: the seven fields in record order, without the alert flag. */
export function currentRecord(): recherche_sauvee {
  return {
    current_zonegeo: [...state.current_zonegeo],
    current_dept: [...state.current_dept],
    current_fonction: [...state.current_fonction],
    current_metier: [...state.current_metier],
    current_experience: [...state.current_experience],
    current_contrat: [...state.current_contrat],
    current_motclef: state.current_motclef,
  };
}

/** Sets each criterion the record holds, on emptied criteria; a criterion it lacks stays as it is. */
export function copyCriteria(record: recherche_sauvee): void {
  for (const field of CRITERIA_FIELDS) {
    if (field === "current_motclef") state.current_motclef = record.current_motclef ?? state.current_motclef;
    else state[field] = record[field] === undefined ? state[field] : [...record[field]];
  }
}
