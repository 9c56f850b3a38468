import { describe, expect, it, vi } from "vitest";
import DOMPurify from "dompurify";
import { addLinkHook } from "./markup-links";
import { attachOutsideLinks } from "./outside-links";

const purify = DOMPurify(window);
addLinkHook(purify);
const clean = (markup: string): string => purify.sanitize(markup);

const OUTSIDE = 'target="_blank" rel="noopener noreferrer" data-outside-link=""';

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
    ["mail", '<a href="mailto:rh@example.org">écrire</a>', "<a>écrire</a>"],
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

describe("tapping a link inside back-office markup", () => {
  it("opens the outside links with the opener given and leaves the others to the page", () => {
    const open = vi.fn();
    const detach = attachOutsideLinks(open);
    document.body.innerHTML =
      clean('<a href="https://jobs.example.org/x"><b>site</b></a>') +
      clean('<map name="m"><area href="https://jobs.example.org/zone"></map>') +
      '<a href="#accueil">accueil</a>';
    const taps = [...document.querySelectorAll("b, area, a[href='#accueil']")].map((element) => {
      const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
      element.dispatchEvent(tap);
      return tap.defaultPrevented;
    });
    detach();
    expect(taps).toEqual([true, true, false]);
    expect(open.mock.calls).toEqual([
      ["https://jobs.example.org/x"],
      ["https://jobs.example.org/zone"],
    ]);
  });
});
