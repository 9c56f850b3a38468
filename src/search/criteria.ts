/**
 * The criteria of the search being prepared or run, and their working copies on the two choice
 * screens. Criteria are always replaced by new lists, never changed in place.
 */
import { catalogueState } from "../catalogues/catalogue-model";
import { setResultCount } from "./results-model";
import {
  clearCriteria,
  copyCriteria,
  criterionCodes,
  searchState,
  setCriterion,
  setLastSearch,
  setWorkingCopy,
  workingCopy,
} from "./search-model";
import type { ChoiceType, CriterionType } from "../shell/types";
import { get_value_by_key } from "../catalogues/catalogues";
import { readLastSearch } from "./last-search";
import { changePage } from "../platform/pages";
import {
  checkBoxes,
  checkBoxesOf,
  emptySummaryLines,
  writeKeywordField,
  writeSummaryLine,
} from "./form-fields";
import { PAGE, pageHash } from "../shell/page-ids";

export const CHOICE_TYPES: readonly ChoiceType[] = ["zonegeo", "fonction"];

export function isChoiceType(word: string | null): word is ChoiceType {
  return word === "zonegeo" || word === "fonction";
}

/** A tap on a check box, after it changed state: its code joins or leaves the working copy. */
export function uncheck_cac(type: ChoiceType, box: HTMLInputElement): void {
  const copy = workingCopy(type);
  const code = box.value;
  setWorkingCopy(type, box.checked ? [...copy, code] : copy.filter((c) => c !== code));
}

export function validate_cac(type: ChoiceType): void {
  setCriterion(type, workingCopy(type));
}

export function resetTmp_cac(type: ChoiceType): void {
  setWorkingCopy(type, criterionCodes(type));
}

export function resetTotalCurrent(type: CriterionType): void {
  setCriterion(type, []);
}

/** Empties the criteria, the form and the boxes; with `gotodetail` the search form is shown. */
export function reset_search(gotodetail?: boolean | 0 | 1): void {
  clearCriteria();
  setResultCount(0);
  emptySummaryLines();
  writeKeywordField("");
  for (const box of checkBoxes()) box.checked = false;
  if (gotodetail === true || gotodetail === 1) changePage(pageHash(PAGE.rechercheDetail));
}

const CATALOGUE = {
  zonegeo: () => catalogueState.Tregions,
  fonction: () => catalogueState.Tfonctions,
} as const;

/** Brings the form and the choice screens into line with the criteria (it checks boxes, never unchecks). */
export function set_fields_from_current(): void {
  emptySummaryLines();
  for (const type of CHOICE_TYPES) {
    resetTmp_cac(type);
    const codes = criterionCodes(type);
    checkBoxesOf(type, codes);
    const labels = CATALOGUE[type]();
    writeSummaryLine(
      type,
      codes.map((code) => get_value_by_key(labels, code)),
    );
  }
  writeKeywordField(searchState.current_motclef);
}

/** Restores the last launched search into the criteria and the form. */
export function load_last_searh(): void {
  reset_search(true);
  const last = readLastSearch();
  setLastSearch(last);
  if (last !== null) copyCriteria(last);
  set_fields_from_current();
}
