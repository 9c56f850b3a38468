/**
 * Links inside markup from the back office. An offer's text may carry links to outside pages;
 * tapped, they must open outside the application and never take the application's document
 * over. So only HTML links to an absolute http: or https: address stay links: they get a new tab
 * with no opener and the mark `OUTSIDE_LINK`, which the tap handler of `outside-links.ts` looks
 * for (the sanitiser drops every data attribute of the markup itself, so the mark cannot be
 * forged). A recruiter's contact stays a link too: a `mailto:` address without line breaks in
 * it (they would add mail headers) and a `tel:` number of digits and "+" only, marked
 * `CONTACT_LINK`; the phone's mail or phone application takes them. Every other link (a
 * fragment such as "#linksearch?...", which would drive the router, a relative address, any
 * other scheme, an SVG or MathML link) loses its address and keeps its text.
 */
import type { DOMPurify } from "dompurify";

/** The attribute that marks a link of back-office markup as one to open outside. */
export const OUTSIDE_LINK = "data-outside-link";
/** The attribute that marks a `mailto:` or `tel:` link, handed to the phone's own applications. */
export const CONTACT_LINK = "data-contact-link";

const ADDRESS_ATTRIBUTES = ["href", "xlink:href", "target", "ping"] as const;

/** The address as the browser would follow it, when it is an absolute http: or https: address. */
function outsideAddress(href: string | null): string | null {
  if (href === null) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}

/** Separators people write inside a phone number, which a `tel:` address may drop. */
const PHONE_SEPARATORS = /[\s.()\-\u00a0]|%20/g;
const PHONE_DIGITS = /^\+?\d{2,20}$/;
/** A line break, raw or percent-encoded, or any other control character. */
const MAIL_BREAK = /\p{Cc}|%0[0ad]/iu;
/** One or more recipients, each a local part, "@" and a domain, separated by commas. */
const MAIL_RECIPIENTS =
  /^[^\s@,?<>"():;\\]+@[^\s@,?<>"():;\\]+(?:,[^\s@,?<>"():;\\]+@[^\s@,?<>"():;\\]+)*$/;

/**
 * The `mailto:` or `tel:` address a contact link may keep, or null: a mail address with its
 * optional query but no line break anywhere, a phone number as digits with an optional leading "+".
 */
export function contactAddress(href: string | null): string | null {
  if (href === null) return null;
  const trimmed = href.trim();
  const scheme = /^(mailto|tel):/i.exec(trimmed);
  if (scheme === null) return null;
  const rest = trimmed.slice(scheme[0].length);
  if (scheme[1]?.toLowerCase() === "tel") {
    const digits = rest.replace(PHONE_SEPARATORS, "");
    return PHONE_DIGITS.test(digits) ? "tel:" + digits : null;
  }
  if (MAIL_BREAK.test(rest)) return null;
  const [recipients = "", ...query] = rest.split("?");
  if (query.length > 1 || !MAIL_RECIPIENTS.test(recipients)) return null;
  return "mailto:" + rest;
}

/** Makes `link` a contact link to `address` (checked by `contactAddress`). */
export function markContactLink(link: Element, address: string): void {
  link.setAttribute("href", address);
  link.setAttribute("rel", "noopener noreferrer");
  link.setAttribute(CONTACT_LINK, "");
}

function isLink(node: Element): boolean {
  return node.localName === "a" || node.localName === "area";
}

function rewriteLink(node: Element): void {
  const html = node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement;
  const href = html ? node.getAttribute("href") : null;
  const address = outsideAddress(href);
  const contact = address === null ? contactAddress(href) : null;
  for (const name of ADDRESS_ATTRIBUTES) node.removeAttribute(name);
  if (contact !== null) return markContactLink(node, contact);
  if (address === null) return;
  node.setAttribute("href", address);
  node.setAttribute("target", "_blank");
  node.setAttribute("rel", "noopener noreferrer");
  node.setAttribute(OUTSIDE_LINK, "");
}

/**
 * Adds to this sanitiser the rule above; elements that are not links keep no `target` (a form
 * or a base element aimed at the application's window).
 */
export function addLinkHook(purify: DOMPurify): void {
  purify.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    if (isLink(node) || node.namespaceURI === "http://www.w3.org/1998/Math/MathML")
      rewriteLink(node);
    else node.removeAttribute("target");
  });
}
