/** Types shared by every subsystem: records, catalogues, choice entries, notifications. */

/** The search criteria, seven fields in this fixed order (stored form and identity). */
export interface criteres_recherche {
  current_zonegeo: string[];
  current_dept: string[];
  current_fonction: string[];
  current_metier: string[];
  current_experience: string[];
  current_contrat: string[];
  current_motclef: string;
}

/**
 * What builds of the application have also stored in a field: null (a value left unset, which the
 * "Mes recherches" list counts as a criterion), 0 or false (no criterion).
 */
export type BlankValue = null | 0 | false;

/** One saved search: the criteria fields, each possibly missing or blank, then its optional alert flag. */
export type recherche_sauvee = {
  [F in keyof criteres_recherche]?: criteres_recherche[F] | BlankValue;
} & { push?: boolean };

/** Names of the criteria fields, in record order. */
export const CRITERIA_FIELDS = [
  "current_zonegeo",
  "current_dept",
  "current_fonction",
  "current_metier",
  "current_experience",
  "current_contrat",
  "current_motclef",
] as const;
export type CriteriaField = (typeof CRITERIA_FIELDS)[number];

/** Criteria that choose nothing: every list empty, no keywords. */
export function emptyCriteria(): criteres_recherche {
  return {
    current_zonegeo: [],
    current_dept: [],
    current_fonction: [],
    current_metier: [],
    current_experience: [],
    current_contrat: [],
    current_motclef: "",
  };
}

/** The six list criteria, addressed by their type word. */
export type CriterionType = "zonegeo" | "dept" | "fonction" | "metier" | "experience" | "contrat";

/** The criteria that a choice screen edits through a working copy. */
export type ChoiceType = "zonegeo" | "fonction";

/** A table from code to label. */
export type catalogue = ReadonlyMap<string, string>;

/** One entry of a choice list. */
export interface item_choix {
  item_value: string;
  item_label: string;
  item_index: number;
  type: "zonegeo" | "fonction" | "metier";
}

/**
 * How a notification reached the application: while it was in use ("foreground"), or by a tap in
 * the system tray, which may have started it ("tray"); undefined when the push service does not say.
 */
export type Arrival = "foreground" | "tray" | undefined;

/** One received notification. */
export interface pushItem {
  titre: string;
  message: string;
  data: { idAlerte?: string | number; nbAlerte?: unknown };
}

/** A saved search as it is read, never changed: its lists read-only. */
export type SavedSearchView = {
  readonly [F in keyof recherche_sauvee]: Readonly<recherche_sauvee[F]>;
};

/** The saved-search map: key text of a saved search to its record, in map order. */
export type SavedSearchMap = Record<string, recherche_sauvee>;

/** A page address handed over by the router: its fragment (from the "#" on) and the whole address. */
export interface PageAddress {
  fragment: string;
  full: string;
}
