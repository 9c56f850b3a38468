/** An offer's display fields as the favourites list keeps them: texts, whatever markup the board sent. */
import type { OfferRecord } from "../backoffice/offer-record";
import type { OfferSummary } from "./favourites";

/**
 * The text of a piece of markup. The markup is parsed into a document of its own, which runs no
 * script and loads nothing, and only its text is read.
 */
export function markupToText(markup: string | null): string {
  if (markup === null || markup === "") return "";
  const parsed = new DOMParser().parseFromString(markup, "text/html");
  return (parsed.body.textContent ?? "").replace(/\s+/g, " ").trim();
}

/** The summary of an offer record; null when the record has no id to keep it under. */
export function offerSummary(record: OfferRecord): OfferSummary | null {
  if (record.ID_ANNONCE === null) return null;
  return {
    id: record.ID_ANNONCE,
    libelle: record.LIBELLE ?? "",
    lib_recruteur: markupToText(record.LIB_RECRUTEUR),
    lieux: markupToText(record.LIEUX),
  };
}
