/*
 * Checks both halves of link handling: what the hook leaves of a link once sanitised, and what a
 * tap on that link then does. The first group compares the output of `clean` with exact strings.
 * The second puts cleaned links in the document, sends them clicks through `tapped` and watches
 * the two openers given to `attachOutsideLinks`. Its tests detach the handler before their
 * expectations, so a failing one does not leave it attached for the next test.
 */
import { describe, expect, it, vi } from "vitest";
import DOMPurify from "dompurify";
import { addLinkHook } from "./markup-links";
import { attachOutsideLinks } from "./outside-links";

/**
 * Calling DOMPurify with a window gives an instance of its own, so the hook is not added to the
 * imported default one. The settings of `markup.ts` are not applied here: only the link rule is
 * added to the defaults.
 */
const purify = DOMPurify(window);
addLinkHook(purify);
const clean = (markup: string): string => purify.sanitize(markup);

/**
 * The comparison is on text, so the order counts: `rewriteLink` removes the old address
 * attributes, then sets href, target, rel and the mark in this order.
 */
const OUTSIDE = 'target="_blank" rel="noopener noreferrer" data-outside-link=""';
/**
 * Contact links get no target, hence its absence here even when the input had one.
 */
const CONTACT = 'rel="noopener noreferrer" data-contact-link=""';

describe("links inside back-office markup", () => {
  it.each([
    [
      "https",
      '<a href="https://jobs.example.org/x">site</a>',
      `<a href="https://jobs.example.org/x" ${OUTSIDE}>site</a>`,
    ],
    [
      "http, target replaced",
      '<a href="HTTP://Jobs.example.org" target="_top">site</a>',
      `<a href="http://jobs.example.org/" ${OUTSIDE}>site</a>`,
    ],
    [
      "image map area",
      '<map name="m"><area href="https://jobs.example.org/" target="_self"></map>',
      `<map name="m"><area href="https://jobs.example.org/" ${OUTSIDE}></map>`,
    ],
    ["deep link", '<a href="#linksearch?zonegeo=11">Lyon</a>', "<a>Lyon</a>"],
    ["offer address", '<a href="#annonce?id=5">voir</a>', "<a>voir</a>"],
    ["relative", '<a href="annonce.html">voir</a>', "<a>voir</a>"],
    ["protocol-relative", '<a href="//jobs.example.org/">voir</a>', "<a>voir</a>"],
    [
      "mail, target dropped",
      '<a href="mailto:rh@example.org?subject=Candidature%20ma%C3%A7on" target="_blank">écrire</a>',
      `<a href="mailto:rh@example.org?subject=Candidature%20ma%C3%A7on" ${CONTACT}>écrire</a>`,
    ],
    [
      "phone",
      '<a href="tel:+33 1 99 00 12 34">appeler</a>',
      `<a href="tel:+33199001234" ${CONTACT}>appeler</a>`,
    ],
    [
      "mail with an encoded line break",
      '<a href="mailto:rh@example.org?cc=a%0d%0aBcc:b@example.org">écrire</a>',
      "<a>écrire</a>",
    ],
    ["mail to no address", '<a href="mailto:?subject=x">écrire</a>', "<a>écrire</a>"],
    ["phone with letters", '<a href="tel:0800FLEURS">appeler</a>', "<a>appeler</a>"],
    ["other contact scheme", '<a href="sms:0639981234">écrire</a>', "<a>écrire</a>"],
    ["file", '<a href="file:///etc/hosts">voir</a>', "<a>voir</a>"],
    ["target alone", '<a target="_top">voir</a>', "<a>voir</a>"],
    [
      "SVG link",
      '<svg><a href="https://jobs.example.org/" target="_top"><text>x</text></a></svg>',
      "<svg><a><text>x</text></a></svg>",
    ],
    ["target on another element", '<div target="_top">x</div>', "<div>x</div>"],
  ])("%s", (_case, input, expected) => {
    expect(clean(input)).toBe(expected);
  });
});

/** Taps the element; whether the tap was kept from following its link. */
function tapped(element: Element): boolean {
  // Both options matter: without `bubbles` a click on the inner b element would not reach the link
  // around it, and without `cancelable` `defaultPrevented` would stay false whatever the handler
  // did.
  const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
  element.dispatchEvent(tap);
  return tap.defaultPrevented;
}

describe("tapping a link inside back-office markup", () => {
  it("opens the outside links with the opener given and leaves the others to the page", () => {
    const open = vi.fn();
    const openContact = vi.fn(() => false);
    const detach = attachOutsideLinks(open, openContact);
    // The last link is added without `clean`, which would strip its "#accueil" address; it stands
    // for one of the page's own links.
    document.body.innerHTML =
      clean('<a href="https://jobs.example.org/x"><b>site</b></a>') +
      clean('<map name="m"><area href="https://jobs.example.org/zone"></map>') +
      '<a href="#accueil">accueil</a>';
    // The elements come in document order (b, area, plain link), which is the order of the
    // expected [true, true, false].
    const taps = [...document.querySelectorAll("b, area, a[href='#accueil']")].map(tapped);
    detach();
    expect(taps).toEqual([true, true, false]);
    expect(open.mock.calls).toEqual([
      ["https://jobs.example.org/x"],
      ["https://jobs.example.org/zone"],
    ]);
    expect(openContact).not.toHaveBeenCalled();
  });

  // The opener's return value decides: false leaves the tap to the browser, true prevents it. In
  // both cases it is called once, with the scheme included in the address.
  it.each([
    ["leaves a contact link to the browser when the opener does not take it", false],
    ["keeps a contact link from navigating when the opener takes it", true],
  ])("%s", (_case, taken) => {
    const open = vi.fn();
    const openContact = vi.fn(() => taken);
    const detach = attachOutsideLinks(open, openContact);
    document.body.innerHTML = clean('<a href="tel:0199001234"><b>appeler</b></a>');
    const prevented = tapped(document.querySelector("b")!);
    detach();
    expect(prevented).toBe(taken);
    expect(openContact.mock.calls).toEqual([["tel:0199001234"]]);
    expect(open).not.toHaveBeenCalled();
  });
});
