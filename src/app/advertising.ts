/**
 * The advertising footer: one bar, read once at load from the optional advertisement document
 * (the global text ROTATION_PUB_EMPLACEMENT_TOP_IP, an XML document with "image" and "url"),
 * copied onto every page when the offer screen is set up and onto each page built afterwards,
 * exactly one copy per page.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { onPage, onPageBuilt } from "../platform/pages";
import { PAGE } from "../shell/page-ids";

export interface Advertisement {
  image: string;
  url: string;
}

const HTTP_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i;
const RELATIVE_IMAGE =
  /^(?![a-z][a-z0-9+.-]*:)(?!\/\/)[^\s"'<>?#]+\.(png|jpe?g|gif|webp|svg)([?#][^\s"'<>]*)?$/i;

/** Reads the advertisement document; none when it is absent, unreadable or its addresses are unsafe. */
export function readAdvertisement(source: unknown): Advertisement | null {
  if (typeof source !== "string" || source.trim() === "") return null;
  const xml = new DOMParser().parseFromString(source, "application/xml");
  if (xml.getElementsByTagName("parsererror").length > 0) return null;
  const image = xml.getElementsByTagName("image")[0]?.textContent?.trim() ?? "";
  const url = xml.getElementsByTagName("url")[0]?.textContent?.trim() ?? "";
  if (!HTTP_ADDRESS.test(image) && !RELATIVE_IMAGE.test(image)) return null;
  return { image, url: HTTP_ADDRESS.test(url) ? url : "" };
}

function adTemplate(ad: Advertisement | null): TemplateResult | typeof nothing {
  if (ad === null) return nothing;
  const picture = html`<img src=${ad.image} alt="Publicité" />`;
  return ad.url === "" ? picture : html`<a href=${ad.url}>${picture}</a>`;
}

function footerFor(ad: Advertisement | null): HTMLElement {
  const footer = document.createElement("div");
  footer.className = "ad-footer";
  footer.setAttribute("role", "complementary");
  footer.setAttribute("aria-label", "Publicité");
  render(adTemplate(ad), footer);
  return footer;
}

function attachFooter(page: HTMLElement, ad: Advertisement | null): void {
  if (page.querySelector(":scope > .ad-footer") === null) page.append(footerFor(ad));
}

/** Gives every page that has none its copy of the footer. */
export function attachFooters(ad: Advertisement | null): void {
  for (const page of document.querySelectorAll<HTMLElement>(".page")) attachFooter(page, ad);
}

/**
 * From the offer screen's first set-up on, every page carries the footer: those in the document
 * then, and each page built afterwards, whatever the order in which pages are first needed.
 */
export function attachAdvertising(): void {
  const ad = readAdvertisement(
    (window as unknown as Record<string, unknown>)["ROTATION_PUB_EMPLACEMENT_TOP_IP"],
  );
  let attached = false;
  onPage("pagecreate", PAGE.annonce, () => {
    attached = true;
    attachFooters(ad);
  });
  onPageBuilt((page) => {
    if (attached) attachFooter(page, ad);
  });
}
