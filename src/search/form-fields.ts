/**
 * The elements of the search form and of its choice screens that the criteria are shown in:
 * the keyword field, the two summary lines and the check boxes (attribute `cac_type`, code as value).
 * The form is built when first needed: until then there is nothing to read or write.
 */
import type { ChoiceType } from "../shell/types";
import { PAGE } from "../shell/page-ids";
import { isBuilt, slot } from "../platform/slot";
import { SEARCH_FORM_IDS } from "../screens/search-form";

function keywordField(): HTMLInputElement | null {
  if (!isBuilt(PAGE.rechercheDetail)) return null;
  const field = slot(SEARCH_FORM_IDS.keywords);
  return field instanceof HTMLInputElement ? field : null;
}

/** The text of the keyword field; null when the form is not in the document. */
export function readKeywordField(): string | null {
  return keywordField()?.value ?? null;
}

export function writeKeywordField(text: string): void {
  const field = keywordField();
  if (field !== null) field.value = text;
}

/** Shows the labels in the summary line of the type, one per line. */
export function writeSummaryLine(type: ChoiceType, labels: readonly string[]): void {
  if (!isBuilt(PAGE.rechercheDetail)) return;
  const nodes: Node[] = [];
  labels.forEach((label, index) => {
    if (index > 0) nodes.push(document.createElement("br"));
    nodes.push(document.createTextNode(label));
  });
  slot(SEARCH_FORM_IDS.summary[type]).replaceChildren(...nodes);
}

/** Empties both summary lines. */
export function emptySummaryLines(): void {
  writeSummaryLine("fonction", []);
  writeSummaryLine("zonegeo", []);
}

/** Every check box of the choice screens, or those of one type. */
export function checkBoxes(type?: ChoiceType): HTMLInputElement[] {
  return Array.from(
    document.querySelectorAll<HTMLInputElement>("input[type=checkbox][cac_type]"),
  ).filter((box) => type === undefined || box.getAttribute("cac_type") === type);
}

/** Checks the boxes of the type that carry one of the codes; other boxes are left as they are. */
export function checkBoxesOf(type: ChoiceType, codes: readonly string[]): void {
  const wanted = new Set(codes);
  for (const box of checkBoxes(type)) if (wanted.has(box.value)) box.checked = true;
}
