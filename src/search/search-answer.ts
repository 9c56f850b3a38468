/**
 * The back office's answer to a search, read into what the result list shows: the count and one
 * display item per row of the window. A copy kept on the device is read the same way when it is
 * shown without a network.
 */
import { isRecord } from "../platform/records";
import type { catalogue } from "../shell/types";
import { get_value_by_key } from "../catalogues/builds";
import type { DisplayItem } from "./results-model";

export const ANY_CONTRACT = "Tous contrats";

export interface SearchAnswer {
  /** The number of results of the search. */
  readonly nb: number;
  /** The rows of the window that have an offer id, as the list shows them. */
  readonly items: readonly DisplayItem[];
  /** The count and the window's rows as the back office sent them, to be kept and read again. */
  readonly sent: { readonly nb: unknown; readonly rows: readonly unknown[] };
}

function member(row: object, name: string): unknown {
  return Object.hasOwn(row, name) ? (row as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** The region labels of a row; a code without a label shows nothing. */
function regionLabels(value: unknown, regions: catalogue): string {
  return text(value)
    .split(",")
    .map((code) => get_value_by_key(regions, code))
    .filter((label) => label !== "")
    .join(",");
}

/** A row of the answer as a display item; null for a row that is no record or has no offer id. */
function displayItem(row: unknown, regions: catalogue): DisplayItem | null {
  if (!isRecord(row)) return null;
  const origine = text(member(row, "origine"));
  if (origine === "") return null;
  const contrat = member(row, "contrat");
  return {
    origine,
    libelle: text(member(row, "libelle")),
    contrat: contrat === undefined ? null : text(contrat) === "" ? ANY_CONTRACT : text(contrat),
    lib_recruteur: text(member(row, "lib_recruteur")),
    region: regionLabels(member(row, "region"), regions),
    image_to_show: text(member(row, "image_to_show")),
  };
}

function count(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) && value >= 0 ? value : null;
  return typeof value === "string" && /^\d+$/.test(value) ? Number(value) : null;
}

/**
 * The answer's count and display items, the regions named by `regions`; null when it has no list
 * of rows or no count. The rows are the first `length` results of the search, so rows past the
 * window asked for are left out: an answer that brings thousands would freeze the screen.
 */
export function readSearchAnswer(
  answer: unknown,
  length: number,
  regions: catalogue,
): SearchAnswer | null {
  if (typeof answer !== "object" || answer === null) return null;
  const rows = member(answer, "TResults");
  const nb = count(member(answer, "nb"));
  if (!Array.isArray(rows) || nb === null) return null;
  const window: unknown[] = rows.slice(0, length);
  const items: DisplayItem[] = [];
  for (const row of window) {
    const item = displayItem(row, regions);
    if (item !== null) items.push(item);
  }
  return { nb, items, sent: { nb: member(answer, "nb"), rows: window } };
}
