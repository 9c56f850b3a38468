/**
 * A recruiter's e-mail address or French phone number written as plain text in cleaned markup
 * becomes a contact link (`mailto:`, `tel:`), as a phone user expects to tap it. Only text is
 * read: attributes, the text of an existing link and that of SVG or MathML are left alone, and a
 * number split by markup stays text. The links made pass the rules of `markup-links.ts`.
 */
import { contactAddress, markContactLink } from "./markup-links";

/** A contact found in a text: where it stands, and its link address. */
export interface FoundContact {
  readonly start: number;
  readonly end: number;
  readonly address: string;
}

/**
 * An address in running text: not glued to a word, a path, a query or another address before it
 * ("https://rh@...", "id=rh@..."), nor to a word or a domain part after it.
 */
const EMAIL =
  /(?<![\w.%+\-/@=&#])[A-Za-z0-9](?:[\w.%+-]*[A-Za-z0-9_])?@(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,24}(?![\w@-]|\.[A-Za-z0-9])/g;

/**
 * A French number: "01 23 45 67 89", "01.23.45.67.89", "01-23-45-67-89", "0123456789", or
 * "+33 1 23 45 67 89" ("+33 (0)1 ..." too), the same separator throughout. Not a run of digits
 * inside a longer one, a path, a query or a code ("REF-0123456789", "/0123456789"), nor one said
 * to be a reference ("Réf. 0123456789").
 */
const PHONE =
  /(?<![\w+\-/,=&#%@])(?<!r[ée]f(?:[ée]rence)?\.?\s*:?\s*)(?:0[1-9]|\+33\s?(?:\(0\)\s?)?[1-9])([ .\-\u00a0]?)\d{2}(?:\1\d{2}){3}(?![\w\-/@]|[.,]\d)/gi;

function phoneAddress(text: string): string | null {
  const digits = text.replace(/\(0\)/, "").replace(/[^\d+]/g, "");
  return contactAddress("tel:" + digits);
}

/** The contacts of a plain text, in the order they stand. */
export function findContacts(text: string): FoundContact[] {
  const found: FoundContact[] = [];
  for (const match of text.matchAll(EMAIL)) {
    const address = contactAddress("mailto:" + match[0]);
    if (address !== null)
      found.push({ start: match.index, end: match.index + match[0].length, address });
  }
  for (const match of text.matchAll(PHONE)) {
    const start = match.index;
    const end = start + match[0].length;
    const address = phoneAddress(match[0]);
    if (address !== null && !found.some((other) => other.start < end && start < other.end))
      found.push({ start, end, address });
  }
  return found.sort((a, b) => a.start - b.start);
}

const HTML = "http://www.w3.org/1999/xhtml";

/** Text that must stay as it is: inside a link, or outside HTML (SVG, MathML). */
function leftAlone(text: Text): boolean {
  for (let element = text.parentElement; element !== null; element = element.parentElement)
    if (element.localName === "a" || element.namespaceURI !== HTML) return true;
  return false;
}

/** Makes the contacts written as plain text under `root` links, in place. */
export function linkContacts(root: ParentNode & Node): void {
  const owner = root.ownerDocument ?? document;
  const walker = owner.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
    if (node instanceof Text && !leftAlone(node)) texts.push(node);
  for (const text of texts) {
    const contacts = findContacts(text.data);
    for (const contact of contacts.reverse()) {
      text.splitText(contact.end);
      const body = text.splitText(contact.start);
      const link = owner.createElement("a");
      markContactLink(link, contact.address);
      body.replaceWith(link);
      link.append(body);
    }
  }
}
