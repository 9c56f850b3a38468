/** The offer as the offer screen shows it, and the screen's footer to the neighbouring offers. */
import { html, nothing, type TemplateResult } from "lit-html";
import { contactMarkup, markup, markupTextContent } from "../platform/markup";
import { contactAddress } from "../platform/markup-links";
import type { Neighbours } from "./neighbours";
import { offerAddress } from "../shell/addresses";
import type { OfferRecord } from "../backoffice/offer-record";
import { openSendPopup } from "./send-opening";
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

/** A subject line: its opening words, the offer's title, and " (Réf. …)" when the offer has a reference. */
export function subjectLine(opening: string, record: OfferRecord): string {
  const reference = record.REFERENCE === null ? "" : " (Réf. " + record.REFERENCE + ")";
  return opening + (record.LIBELLE ?? "") + reference;
}

/** A control character would break the mail's subject line: it goes as a space. */
const CONTROL = /\p{Cc}+/gu;

/** A mail to the first address, with the application's subject, when its link rules allow it. */
function applyAddress(mailto: string, record: OfferRecord): string | null {
  const [recipients = ""] = mailto.slice("mailto:".length).split("?");
  const subject = subjectLine("Candidature : ", record).replace(CONTROL, " ");
  return contactAddress(`mailto:${recipients}?subject=${encodeURIComponent(subject)}`);
}

function contactButton(label: string, address: string | null): TemplateResult | typeof nothing {
  return address === null
    ? nothing
    : html`<a class="btn btn-block offer-contact-button" href=${address} rel="noopener noreferrer" data-contact-link>${label}</a>`;
}

/**
 * "Contacter le recruteur" when the offer's descriptions give a contact: "Appeler" the first number,
 * "Écrire" to the first address.
 */
function contactBlock(
  contacts: readonly string[],
  record: OfferRecord,
): TemplateResult | typeof nothing {
  const phone = contacts.find((address) => address.startsWith("tel:")) ?? null;
  const mail = contacts.find((address) => address.startsWith("mailto:"));
  const write = mail === undefined ? null : applyAddress(mail, record);
  if (phone === null && write === null) return nothing;
  return html`<section class="offer-contact card" aria-labelledby=${OFFER_IDS.contactHeading}>
    <h3 id=${OFFER_IDS.contactHeading}>Contacter le recruteur</h3>
    <div class="offer-contact-buttons">${contactButton("Appeler", phone)}${contactButton("Écrire", write)}</div>
  </section>`;
}

export function offerTemplate(record: OfferRecord): TemplateResult {
  const company = contactMarkup(record.DESCRIPTION_ENTREPRISE);
  const description = contactMarkup(record.DESCRIPTION);
  return html`<article class="offer" data-offer-id=${record.ID_ANNONCE ?? ""}>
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
      <div class="offer-tools">${offerButtons(offerSummary(record), () => openSendPopup(OFFER_IDS.friendPopup))}</div>
      <section class="offer-body card">
        <div class="offer-company">${company.part}</div>
        <div class="offer-description">${description.part}</div>
      </section>
      <div class="offer-actions">
        <button type="button" class="btn btn-block btn-primary" @click=${() => openSendPopup(OFFER_IDS.applyPopup)}>Postuler</button>
        <button type="button" class="btn btn-block" @click=${() => openSendPopup(OFFER_IDS.friendPopup)}>Envoyer à un ami</button>
      </div>
      ${contactBlock([...company.contacts, ...description.contacts], record)}
    </article>`;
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
