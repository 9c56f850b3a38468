/**
 * Links inside markup from the back office. An offer's text may carry links to outside pages;
 * tapped, they must open outside the application and never take the application's document
 * over. So only HTML links to an absolute http: or https: address stay links: they get a new tab
 * with no opener and the mark `OUTSIDE_LINK`, which the tap handler of `outside-links.ts` looks
 * for (the sanitiser drops every data attribute of the markup itself, so the mark cannot be
 * forged). Every other link (a fragment such as "#linksearch?...", which would drive the
 * router, a relative address, any other scheme, an SVG or MathML link) loses its address and
 * keeps its text.
 */
import type { DOMPurify } from "dompurify";

/** The attribute that marks a link of back-office markup as one to open outside. */
export const OUTSIDE_LINK = "data-outside-link";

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

function isLink(node: Element): boolean {
  return node.localName === "a" || node.localName === "area";
}

function rewriteLink(node: Element): void {
  const address =
    node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement
      ? outsideAddress(node.getAttribute("href"))
      : null;
  for (const name of ADDRESS_ATTRIBUTES) node.removeAttribute(name);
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
