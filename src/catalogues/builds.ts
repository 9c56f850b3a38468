/**
 * Building the lookup tables and choice lists from catalogue answers (from the back office or
 * from the device cache). A value that is not an object builds nothing; a label that is neither
 * a text nor a number, or a group that is not an object, is left out.
 */
import { setDepartments, setFunctions, setRegions, setTrades } from "./catalogue-model";
import type { catalogue, item_choix } from "../shell/types";
import { orderedMembers, ownMember, type AnswerObject } from "./catalogue-order";
import { isRecord } from "../platform/records";

/** A label as the tables hold it: a text, or a number's decimal text. */
function labelText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

/** The (code, label) members of an object from code to label, in catalogue order. */
function labelMembers(object: AnswerObject): [string, string][] {
  return orderedMembers(object).flatMap(([code, value]): [string, string][] => {
    const label = labelText(value);
    return label === undefined ? [] : [[code, label]];
  });
}

function appendChoice(
  list: item_choix[],
  code: string,
  label: string,
  type: item_choix["type"],
): void {
  list.push({ item_value: code, item_label: label, item_index: list.length, type });
}

/** The groups of a grouped answer with their member `member`, in catalogue order. */
function groupMembers(
  answer: AnswerObject,
  member: "fonction" | "metier",
): { group: AnswerObject; labels: [string, string][] }[] {
  return orderedMembers(answer).flatMap(([, group]) => {
    if (!isRecord(group)) return [];
    const codes = ownMember(group, member);
    return isRecord(codes) ? [{ group, labels: labelMembers(codes) }] : [];
  });
}

/** Region build: `Tregions` and the region choice list. False when the answer is not an object. */
export function majTregion(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  const table = new Map<string, string>();
  const list: item_choix[] = [];
  for (const [code, label] of labelMembers(answer)) {
    appendChoice(list, code, label, "zonegeo");
    table.set(code, label);
  }
  setRegions(table, list);
  return true;
}

/** Function build: `Tfonctions` and one choice list numbered across the groups. */
export function majTfonction(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  const table = new Map<string, string>();
  const list: item_choix[] = [];
  for (const { labels } of groupMembers(answer, "fonction")) {
    for (const [code, label] of labels) {
      appendChoice(list, code, label, "fonction");
      table.set(code, label);
    }
  }
  setFunctions(table, list);
  return true;
}

function groupId(group: AnswerObject): string | undefined {
  return labelText(ownMember(group, "id"));
}

/**
 * Trade build: `Tmetiers`, the trade choice list and `TmetiersCodeId`. A code in several groups
 * takes the label and group id of the last one; a group without a text or number "id" gives its
 * codes no group id.
 */
export function majTmetier(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  const table = new Map<string, string>();
  const groupIds = new Map<string, string>();
  const list: item_choix[] = [];
  for (const { group, labels } of groupMembers(answer, "metier")) {
    const id = groupId(group);
    for (const [code, label] of labels) {
      appendChoice(list, code, label, "metier");
      table.set(code, label);
      if (id === undefined) groupIds.delete(code);
      else groupIds.set(code, id);
    }
  }
  setTrades(table, groupIds, list);
  return true;
}

/** Department build: `Tdepts`. False, changing nothing, when the answer is not an object. */
export function majTdept(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  setDepartments(new Map(labelMembers(answer)));
  return true;
}

/** The label of a code (a number stands for its decimal text); the empty text when absent. */
export function get_value_by_key(table: catalogue, code: string | number): string {
  return table.get(String(code)) ?? "";
}
