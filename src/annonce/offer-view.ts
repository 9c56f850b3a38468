/** The offer as the offer screen shows it, and the screen's footer to the neighbouring offers. */
import { html, nothing, type TemplateResult } from "lit-html";
import { markup, markupTextContent } from "../platform/markup";
import { openPopupElement } from "../platform/popup";
import type { Neighbours } from "./neighbours";
import { offerAddress } from "../shell/addresses";
import type { OfferRecord } from "../backoffice/offer-record";
import { sendPopups } from "./send-popups";
import { offerButtons } from "../favourites/controls";
import { offerSummary } from "../favourites/offer-summary";
import { OFFER_IDS } from "../screens/offer";

function optionalLine(
  label: string,
  value: string | null,
  className: string,
): TemplateResult | typeof nothing {
  return value === null
    ? nothing
    : html`<div class="offer-line ${className}"><span class="offer-label">${label}</span>${markup(value)}</div>`;
}

/** The offer's picture is the recruiter's: it is named after the recruiter, or the offer. */
function pictureName(record: OfferRecord): string {
  return markupTextContent(record.LIB_RECRUTEUR) || (record.LIBELLE ?? "");
}

export function offerTemplate(record: OfferRecord): TemplateResult {
  return html`<article class="offer">
      <header class="offer-heading card">
        <h2 class="offer-title">${record.LIBELLE ?? ""}</h2>
        <div class="offer-data">
          <div class="offer-picture">${markup(record.IMG, pictureName(record))}</div>
          <div class="offer-line offer-recruiter"><span class="offer-label">Entreprise : </span>${markup(record.LIB_RECRUTEUR)}</div>
          ${optionalLine("Lieu(x) : ", record.LIEUX, "offer-places")}
          ${optionalLine("Type : ", record.CONTRAT, "offer-contract")}
          ${optionalLine("Rémunération : ", record.REMUNERATION, "offer-pay")}
        </div>
      </header>
      <p class="offer-meta">
        <span class="offer-date">${record.DT_DEBVALID ?? ""}</span>
        ${record.REFERENCE === null ? nothing : html`<span class="offer-reference">Réf. ${record.REFERENCE}</span>`}
      </p>
      <div class="offer-tools">${offerButtons(offerSummary(record))}</div>
      <section class="offer-body card">
        <div class="offer-company">${markup(record.DESCRIPTION_ENTREPRISE)}</div>
        <div class="offer-description">${markup(record.DESCRIPTION)}</div>
      </section>
      <div class="offer-actions">
        <button type="button" class="btn btn-block btn-primary" @click=${() => openPopupElement(OFFER_IDS.applyPopup)}>Postuler</button>
        <button type="button" class="btn btn-block" @click=${() => openPopupElement(OFFER_IDS.friendPopup)}>Envoyer à un ami</button>
      </div>
    </article>
    ${sendPopups(record)}`;
}

/**
 * "<" at the left and ">" at the right, each only when that neighbour exists. Each takes the place
 * of the shown offer in the history, so that one step back returns to the list.
 */
export function offerFooter({ prevP, nextP }: Neighbours): TemplateResult {
  return html`<nav class="page-footer offer-footer" aria-label="Offres voisines">
    ${
      prevP === null
        ? nothing
        : html`<a class="btn offer-prev" href=${offerAddress(prevP)} data-history="replace" aria-label="Offre précédente">&lt;</a>`
    }
    ${
      nextP === null
        ? nothing
        : html`<a class="btn offer-next" href=${offerAddress(nextP)} data-history="replace" aria-label="Offre suivante">&gt;</a>`
    }
  </nav>`;
}
