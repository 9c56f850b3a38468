/*
 * Tests the footer from both ends: how the advertisement text is read, and which pages end up
 * carrying the bar. The first group calls the reader and the attaching function directly on
 * hand-made markup. The second runs the app's page templates and page events, with the text in a
 * window global and fake timers holding back pages not yet needed, so footers can be counted
 * before and after the offer screen is set up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { changePage, resetPages, triggerPageEvent } from "../platform/pages";
import { addPageTemplates, renderDocument } from "../screens/document";
import { PAGE_TEMPLATES } from "./later";
import { attachAdvertising, attachFooters, readAdvertisement } from "./advertising";

const doc = (image: string, url: string) => `<pub><image>${image}</image><url>${url}</url></pub>`;

describe("advertisement document", () => {
  // An unusable image loses the whole advertisement, whereas an unusable link only empties url and
  // keeps the picture. The unclosed document gives null because the XML parser reports an error,
  // while the data: row escapes its angle brackets so that it parses and is refused for its
  // address alone.
  it.each([
    [undefined, null],
    ["", null],
    ["<pub><image>", null],
    [
      doc("https://pub.example/b.png", "https://annonceur.example/"),
      { image: "https://pub.example/b.png", url: "https://annonceur.example/" },
    ],
    [
      doc("images/banniere.jpg", "http://annonceur.example/x?y=1"),
      { image: "images/banniere.jpg", url: "http://annonceur.example/x?y=1" },
    ],
    [
      doc("https://pub.example/b.png", "javascript:alert(1)"),
      { image: "https://pub.example/b.png", url: "" },
    ],
    [doc("javascript:alert(1)", "https://annonceur.example/"), null],
    [doc("data:image/svg+xml,&lt;svg onload=alert(1)&gt;", "https://a.example/"), null],
    [doc("//evil.example/x.png", "https://a.example/"), null],
  ])("%s reads as %j", (source, expected) => {
    expect(readAdvertisement(source)).toEqual(expected);
  });

  it("puts exactly one copy on every page, however often it is attached", () => {
    document.body.innerHTML = '<div class="page" id="a"></div><div class="page" id="b"></div>';
    const ad = { image: "https://pub.example/b.png", url: "https://annonceur.example/" };
    attachFooters(ad);
    attachFooters(ad);
    // Only b lacks a footer at the third call, so it gains a new one while a keeps its first copy.
    document.querySelector("#b .ad-footer")?.remove();
    attachFooters(ad);
    for (const id of ["a", "b"])
      expect(document.querySelectorAll(`#${id} > .ad-footer`)).toHaveLength(1);
    expect(document.querySelector("#a .ad-footer a")?.getAttribute("href")).toBe(
      "https://annonceur.example/",
    );
  });
});

describe("the footer on pages built when first needed", () => {
  const host = window as unknown as Record<string, unknown>;
  const actions = {
    newSearch: vi.fn<() => void>(),
    launchSearch: vi.fn<() => void>(),
    launchLastSearch: vi.fn<() => void>(),
    nearMe: vi.fn(),
    validateChoice: vi.fn<(type: "zonegeo" | "fonction") => void>(),
  };

  afterEach(() => {
    resetPages();
    vi.useRealTimers();
    delete host["ROTATION_PUB_EMPLACEMENT_TOP_IP"];
  });

  function footersPerPage(): [string, number][] {
    return [...document.querySelectorAll<HTMLElement>(".page")].map((page) => [
      page.id,
      page.querySelectorAll(".ad-footer").length,
    ]);
  }

  it("is on no page before the offer screen, then on every page once, built before or after it", () => {
    vi.useFakeTimers();
    resetPages();
    // Must be set before attachAdvertising, which reads the global once when called. The empty url
    // gives a bare picture with no link around it.
    host["ROTATION_PUB_EMPLACEMENT_TOP_IP"] = doc("https://pub.example/b.png", "");
    document.body.innerHTML = '<div id="app"></div>';
    attachAdvertising();
    addPageTemplates(PAGE_TEMPLATES);
    renderDocument(document.getElementById("app")!, actions);
    changePage("#recherche");
    expect(document.querySelectorAll(".ad-footer")).toHaveLength(0);

    changePage("#annonce");
    // The handler of this event sets the attached flag and fills the pages already in the
    // document; a page built later gets its copy as it is built.
    triggerPageEvent("pagecreate", document.getElementById("annonce")!);
    changePage("#mes-recherches");
    expect(footersPerPage()).toEqual([
      ["accueil", 1],
      ["recherche", 1],
      ["annonce", 1],
      ["mes-recherches", 1],
    ]);
    changePage("#recherche");
    // Lets the delayed building finish: the four pages become twelve, and the newcomers must carry
    // one bar each too.
    vi.runAllTimers();
    const pages = footersPerPage();
    expect(pages).toHaveLength(12);
    expect(pages.filter(([, count]) => count !== 1)).toEqual([]);
    expect(document.querySelector("#mes-recherches > .ad-footer img")?.getAttribute("src")).toBe(
      "https://pub.example/b.png",
    );
  });
});
