/**
 * The criteria of the search being prepared or run, and their working copies on the two choice
 * screens. Criteria are always replaced by new lists, never changed in place.
 */
import { state } from "../shell/state";
import type { ChoiceType, CriterionType } from "../shell/types";
import { get_value_by_key } from "../catalogues/catalogues";
import { copyCriteria, readLastSearch } from "../shell/records";
import { changePage } from "../platform/pages";
import { go_url_recherche } from "./launch";
import {
  checkBoxes,
  checkBoxesOf,
  emptySummaryLines,
  readKeywordField,
  writeKeywordField,
  writeSummaryLine,
} from "./form-fields";
import { PAGE, pageHash } from "../shell/page-ids";

export const CHOICE_TYPES: readonly ChoiceType[] = ["zonegeo", "fonction"];

const WORKING_COPY = { zonegeo: "current_zonegeo_tmp", fonction: "current_fonction_tmp" } as const;

function criterion(type: CriterionType): `current_${CriterionType}` {
  return `current_${type}`;
}

export function isChoiceType(word: string | null): word is ChoiceType {
  return word === "zonegeo" || word === "fonction";
}

/** A tap on a check box, after it changed state: its code joins or leaves the working copy. */
export function uncheck_cac(type: ChoiceType, box: HTMLInputElement): void {
  const copy = WORKING_COPY[type];
  const code = box.value;
  state[copy] = box.checked ? [...state[copy], code] : state[copy].filter((c) => c !== code);
}

export function validate_cac(type: ChoiceType): void {
  state[criterion(type)] = [...state[WORKING_COPY[type]]];
}

export function resetTmp_cac(type: ChoiceType): void {
  state[WORKING_COPY[type]] = [...state[criterion(type)]];
}

export function resetTotalCurrent(type: CriterionType): void {
  state[criterion(type)] = [];
}

/** Empties the criteria, the form and the boxes; with `gotodetail` the search form is shown. */
export function reset_search(gotodetail?: boolean | 0 | 1): void {
  state.current_zonegeo = [];
  state.current_dept = [];
  state.current_fonction = [];
  state.current_metier = [];
  state.current_experience = [];
  state.current_contrat = [];
  state.current_motclef = "";
  state.current_nb_annonce = 0;
  emptySummaryLines();
  writeKeywordField("");
  for (const box of checkBoxes()) box.checked = false;
  if (gotodetail === true || gotodetail === 1) changePage(pageHash(PAGE.rechercheDetail));
}

const CATALOGUE = { zonegeo: () => state.Tregions, fonction: () => state.Tfonctions } as const;

/** Brings the form and the choice screens into line with the criteria (it checks boxes, never unchecks). */
export function set_fields_from_current(): void {
  emptySummaryLines();
  for (const type of CHOICE_TYPES) {
    resetTmp_cac(type);
    const codes = state[criterion(type)];
    checkBoxesOf(type, codes);
    const labels = CATALOGUE[type]();
    writeSummaryLine(
      type,
      codes.map((code) => get_value_by_key(labels, code)),
    );
  }
  writeKeywordField(state.current_motclef);
}

export function save_current_criteres(): void {
  state.current_motclef = readKeywordField() ?? state.current_motclef;
}

/** "Lancer une recherche": the keywords are taken from the form and the search starts. */
export function check_params(): void {
  save_current_criteres();
  go_url_recherche();
}

/** Restores the last launched search into the criteria and the form. */
export function load_last_searh(): void {
  reset_search(true);
  state.criteres_last_search = readLastSearch();
  if (state.criteres_last_search !== null) copyCriteria(state.criteres_last_search);
  set_fields_from_current();
}
