/**
 * The elements of the search form and of its choice screens that the criteria are shown in:
 * the keyword field, the two summary lines and the check boxes (attribute `cac_type`, code as value).
 */
import type { ChoiceType } from "../shell/types";

export const KEYWORD_FIELD_ID = "motclef";
export const SUMMARY_PREFIX = "selected-detail-page-";

function keywordField(): HTMLInputElement | null {
  const field = document.getElementById(KEYWORD_FIELD_ID);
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

/** Empties every summary line (every element whose id begins with "selected-detail-page-"). */
export function emptySummaryLines(): void {
  for (const line of document.querySelectorAll<HTMLElement>(`[id^="${SUMMARY_PREFIX}"]`))
    line.replaceChildren();
}

/** Shows the labels in the summary line of the type, one per line. */
export function writeSummaryLine(type: ChoiceType, labels: readonly string[]): void {
  const line = document.getElementById(SUMMARY_PREFIX + type);
  if (line === null) return;
  const nodes: Node[] = [];
  labels.forEach((label, index) => {
    if (index > 0) nodes.push(document.createElement("br"));
    nodes.push(document.createTextNode(label));
  });
  line.replaceChildren(...nodes);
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
