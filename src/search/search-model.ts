/**
 * The search model: the criteria of the search being prepared or run, the working copies of the
 * two choice screens, and the last search launched. The functions of this module are the only
 * writers; everyone else reads `searchState`. Lists are always replaced by new ones, never
 * changed in place, so a list read earlier stays as it was.
 */
import { createModel } from "../platform/model";
import {
  CRITERIA_FIELDS,
  emptyCriteria,
  type ChoiceType,
  type CriteriaField,
  type criteres_recherche,
  type CriterionType,
  type recherche_sauvee,
} from "../shell/types";
import { keywordField, listField } from "../shell/record-fields";

export interface SearchState {
  readonly current_zonegeo: readonly string[];
  readonly current_dept: readonly string[];
  readonly current_fonction: readonly string[];
  readonly current_metier: readonly string[];
  readonly current_experience: readonly string[];
  readonly current_contrat: readonly string[];
  readonly current_motclef: string;
  readonly current_zonegeo_tmp: readonly string[];
  readonly current_fonction_tmp: readonly string[];
  /** What "Autour de moi" did last on the search form. */
  readonly nearby: Nearby;
  /** The last search launched, or read from the device at start; null before either. */
  readonly criteres_last_search:
    { readonly [F in CriteriaField]: Readonly<criteres_recherche[F]> } | null;
}

/** Why "Autour de moi" put no department into the criteria. */
export type NearbyFailure =
  "refused" | "timeout" | "unavailable" | "outside" | "not-served" | "no-departments";

export type Nearby =
  | { readonly kind: "none" }
  /** The position is being asked for. */
  | { readonly kind: "asking" }
  /**
   * The departments put into `current_dept`: the user's own first when the board serves it
   * (`home`), then those around it that the board serves.
   */
  | { readonly kind: "chosen"; readonly home: boolean; readonly codes: readonly string[] }
  | { readonly kind: "failed"; readonly reason: NearbyFailure };

function initialSearch(): SearchState {
  return {
    ...emptyCriteria(),
    current_zonegeo_tmp: [],
    current_fonction_tmp: [],
    nearby: { kind: "none" },
    criteres_last_search: null,
  };
}

const { state, data, reset } = createModel(initialSearch);

export const searchState: SearchState = state;

function criterionField(type: CriterionType): `current_${CriterionType}` {
  return `current_${type}`;
}

const WORKING_COPY = {
  zonegeo: "current_zonegeo_tmp",
  fonction: "current_fonction_tmp",
} as const;

/** The list criterion of the type word. */
export function criterionCodes(type: CriterionType): readonly string[] {
  return data[criterionField(type)];
}

export function setCriterion(type: CriterionType, codes: readonly string[]): void {
  data[criterionField(type)] = [...codes];
}

export function setKeywords(text: string): void {
  data.current_motclef = text;
}

/** The working copy of a choice screen's criterion. */
export function workingCopy(type: ChoiceType): readonly string[] {
  return data[WORKING_COPY[type]];
}

export function setWorkingCopy(type: ChoiceType, codes: readonly string[]): void {
  data[WORKING_COPY[type]] = [...codes];
}

export function setNearby(nearby: Nearby): void {
  data.nearby = nearby;
}

/** The six list criteria become empty lists and the keywords the empty text; "Autour de moi" is forgotten. */
export function clearCriteria(): void {
  data.nearby = { kind: "none" };
  for (const field of CRITERIA_FIELDS) {
    if (field === "current_motclef") data.current_motclef = "";
    else data[field] = [];
  }
}

/** A snapshot of the current criteria: the seven fields in record order, lists copied. */
export function currentCriteria(): criteres_recherche {
  return {
    current_zonegeo: [...data.current_zonegeo],
    current_dept: [...data.current_dept],
    current_fonction: [...data.current_fonction],
    current_metier: [...data.current_metier],
    current_experience: [...data.current_experience],
    current_contrat: [...data.current_contrat],
    current_motclef: data.current_motclef,
  };
}

/**
 * Loads a record into the criteria, which the caller has emptied: each criterion the record holds
 * takes a copy of its value (the record stays as it was), a blank one (null, 0, false) becomes
 * empty; a field that is no criterion, such as `push`, and a criterion the record lacks change
 * nothing.
 */
export function copyCriteria(record: recherche_sauvee): void {
  for (const field of CRITERIA_FIELDS) {
    if (record[field] === undefined) continue;
    if (field === "current_motclef") data.current_motclef = keywordField(record);
    else data[field] = listField(record, field);
  }
}

export function setLastSearch(record: criteres_recherche | null): void {
  data.criteres_last_search = record;
}

/** Back to the values of a new run. */
export function resetSearchModel(): void {
  reset();
}
