/*
 * Checks which e-mail addresses and French phone numbers in an offer's markup end up as contact
 * links. Each case goes through `contactMarkup`, is drawn by lit-html into a detached element, and
 * is judged by the list of addresses or by the resulting HTML. The sanitiser has to be loaded
 * before the first case, which `beforeAll` sees to.
 */
import { beforeAll, describe, expect, it } from "vitest";
import DOMPurify from "dompurify";
import { html, render } from "lit-html";
import { contactMarkup, loadSanitiser } from "./markup";

beforeAll(async () => {
  window.DOMPurify = DOMPurify;
  await loadSanitiser();
});

/** The cleaned markup, drawn, and the contacts it gives. */
function drawn(markup: string): { html: string; contacts: readonly string[] } {
  const { part, contacts } = contactMarkup(markup);
  const holder = document.createElement("div");
  render(html`${part}`, holder);
  // lit-html leaves comment markers in what it renders; without them the expected HTML can be
  // written plainly.
  return { html: holder.innerHTML.replace(/<!--.*?-->/g, ""), contacts };
}

/**
 * What follows `href` in a link made from text, in the order the attributes are serialised.
 */
const LINK = 'rel="noopener noreferrer" data-contact-link=""';

describe("contacts in an offer's description", () => {
  // The refusals follow from the two patterns. A number needs ten digits, or +33 and nine, so a
  // date with eight is none; one separator must hold throughout, so "01 99.00-12 34" fails; the
  // digit after the first 0 is 1 to 9, so "00 99 00 12 34" fails. In "+33 (0)1 99 00 12 34" the
  // "(0)" is dropped before the address is made.
  it.each([
    ["address", "Écrire à rh@batir.example.", ["mailto:rh@batir.example"]],
    [
      "address with dots and plus",
      "jean.dupont+rh@mail.example.com",
      ["mailto:jean.dupont+rh@mail.example.com"],
    ],
    ["number with spaces", "Tél. : 01 99 00 12 34", ["tel:0199001234"]],
    ["number with dots", "Tél.01.99.00.12.34", ["tel:0199001234"]],
    [
      "number in one piece, then an address",
      "0639981234 ou rh@x.example",
      ["tel:0639981234", "mailto:rh@x.example"],
    ],
    ["international number", "+33 1 99 00 12 34", ["tel:+33199001234"]],
    ["international number with (0)", "+33 (0)1 99 00 12 34", ["tel:+33199001234"]],
    [
      "mail link kept",
      '<a href="mailto:rh@x.example?subject=Candidature">nous écrire</a>',
      ["mailto:rh@x.example?subject=Candidature"],
    ],
    [
      "tel link, separators dropped",
      '<a href="tel:01.99.00.12.34">appeler</a>',
      ["tel:0199001234"],
    ],
    [
      "mail link with a line break in its query",
      '<a href="mailto:rh@x.example?subject=a%0ABcc:b@y.example">écrire</a>',
      [],
    ],
    [
      "mail link with a raw line break",
      '<a href="mailto:rh@x.example?subject=a&#10;Bcc:b@y.example">écrire</a>',
      [],
    ],
    ["tel link with letters", '<a href="tel:01-FLEURS">appeler</a>', []],
    [
      "script dressed as a contact",
      '<a href="javascript:alert(1)//mailto:rh@x.example">rh</a>',
      [],
    ],
    ["address inside an existing link", '<a href="https://x.example/">rh@x.example</a>', []],
    ["number inside an existing link", "<a>01 99 00 12 34</a>", []],
    ["number split by markup", "01 99 <b>00 12</b> 34", []],
    ["number in an attribute", '<img alt="01 99 00 12 34" src="x.png">', []],
    [
      "number and address in a written address",
      "https://x.example/offres/0199001234 https://rh@x.example/",
      [],
    ],
    ["number in a query", "voir x.example/?tel=0199001234", []],
    ["reference", "Réf. 0199001234, REF-0199001234, Référence : 01 99 00 12 34", []],
    ["dates", "du 01.02.2026 au 15/03/2026, le 01 02 2026", []],
    ["amounts", "2 400 € brut/mois, 42 000 €, 0,01 €", []],
    ["postcodes", "69001 Lyon, 75 001 Paris", []],
    ["longer run of digits", "SIRET 01234567890123", []],
    ["mixed separators", "01 99.00-12 34", []],
    ["not French", "+44 20 7946 0958, 00 99 00 12 34", []],
  ])("%s", (_case, markup, contacts) => {
    // Compared whole and in order, so an empty list means that neither the links nor the text gave
    // a contact.
    expect(drawn(markup).contacts).toEqual(contacts);
  });

  it("links the text alone and leaves the markup around it as it was", () => {
    // The last text holds both contacts, the number at 2 to 16 and the address at 18 to 30.
    // Splitting from the last one back keeps the earlier offsets valid.
    expect(drawn("<p>Contact : <b>Mme Roux</b>, 01 99 00 12 34 (rh@x.example).</p>").html).toBe(
      `<p>Contact : <b>Mme Roux</b>, <a href="tel:0199001234" ${LINK}>01 99 00 12 34</a> ` +
        `(<a href="mailto:rh@x.example" ${LINK}>rh@x.example</a>).</p>`,
    );
  });

  it("keeps the text of a refused contact link, without its address", () => {
    // The `a` element itself remains; only its `href` goes.
    expect(drawn('<a href="tel:01-FLEURS">01 FLEURS</a>').html).toBe("<a>01 FLEURS</a>");
  });
});
