/*
 * Checks when and where the page builder puts each page in the document, under fake timers so that
 * idle-time building runs only when a test asks for it. Each test starts from an empty holder and
 * a reset page registry, calls `renderDocument`, then compares the page ids in document order. The
 * order of the tests matters: the page table is module state and keeps what `addPageTemplates`
 * puts in it, so the test that needs two templates absent comes first and the later ones rely on
 * them being present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { changePage, getActivePage, preparePage, resetPages, resolvePage } from "../platform/pages";
import { addPageTemplates, renderDocument } from "./document";
import { PAGE_TEMPLATES } from "../app/later";

/**
 * Written out rather than read from the page table, so that a page moved or dropped there fails
 * the tests.
 */
const ORDER = [
  "accueil",
  "recrutement",
  "mentions-legales",
  "recherche-detail",
  "recherche-detail-page-fonction",
  "recherche-detail-page-zonegeo",
  "recherche",
  "annonce",
  "mes-recherches",
  "mes-favoris",
  "linksearch",
  "page-debug",
];

function pageIds(root: HTMLElement): string[] {
  return [...root.querySelectorAll(".page")].map((page) => page.id);
}

let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  resetPages();
  document.body.innerHTML = `<div id="app"></div>`;
  root = document.getElementById("app")!;
});
afterEach(() => {
  resetPages();
  vi.useRealTimers();
});

/**
 * Shared by the tests and not reset here; the call counts hold because a single test taps buttons.
 */
const actions = {
  newSearch: vi.fn<() => void>(),
  launchSearch: vi.fn<() => void>(),
  launchLastSearch: vi.fn<() => void>(),
  nearMe: vi.fn(),
  validateChoice: vi.fn<(type: "zonegeo" | "fonction") => void>(),
};

describe("building the pages", () => {
  it("builds the pages of the second script only once their templates have come", () => {
    renderDocument(root, actions, true);
    expect(pageIds(root)).toEqual(
      ORDER.filter((id) => id !== "recrutement" && id !== "mentions-legales"),
    );
    expect(resolvePage("#recrutement")).toBeNull();
    addPageTemplates(PAGE_TEMPLATES);
    expect(resolvePage("#recrutement")?.id).toBe("recrutement");
    // Asking for "recrutement" built it at once; the idle pass then finds only "mentions-legales"
    // left to build.
    vi.runAllTimers();
    expect(pageIds(root)).toEqual(ORDER);
  });

  it("wires the buttons to the actions handed in", () => {
    renderDocument(root, actions, true);
    const tap = (selector: string): void => root.querySelector<HTMLElement>(selector)?.click();
    tap("#btn-lancer-recherche");
    tap("#btn-derniere-recherche");
    tap("#recherche-detail-page-zonegeo .cac-valider");
    tap("#recherche-detail-page-fonction .cac-valider");
    tap("#btn-nouvelle-recherche");
    tap("#mentions-nouvelle-recherche");
    expect(actions.launchSearch).toHaveBeenCalledOnce();
    expect(actions.launchLastSearch).toHaveBeenCalledOnce();
    expect(actions.validateChoice.mock.calls).toEqual([["zonegeo"], ["fonction"]]);
    // Two taps: the button in the results footer and the one in the legal notice.
    expect(actions.newSearch).toHaveBeenCalledTimes(2);
  });

  it("builds the home page at once, a page asked for when it is asked for, then the rest in their order", () => {
    renderDocument(root, actions);
    expect(pageIds(root)).toEqual(["accueil"]);

    changePage("#annonce");
    preparePage("recherche-detail-page-zonegeo");
    expect(getActivePage()?.id).toBe("annonce");
    // "annonce" was built first, yet the choice screen stands before it: a page goes in ahead of
    // the next built page of the order.
    expect(pageIds(root)).toEqual(["accueil", "recherche-detail-page-zonegeo", "annonce"]);

    vi.runAllTimers();
    expect(pageIds(root)).toEqual(ORDER);
    expect(root.querySelectorAll("#resultat-recherche")).toHaveLength(1);
  });

  it("builds every page at once for a debug build, whose log list must be there from the start", () => {
    renderDocument(root, actions, true);
    expect(pageIds(root)).toEqual(ORDER);
    expect(root.querySelector("#page-debug #debugPush")).not.toBeNull();
    vi.runAllTimers();
    expect(pageIds(root)).toEqual(ORDER);
  });

  it("asks for no page that the document does not know", () => {
    renderDocument(root, actions);
    expect(resolvePage("#ailleurs")).toBeNull();
    // This id belongs to a list inside a page, not to a page, so nothing is built for it.
    expect(resolvePage("#resultat-recherche")).toBeNull();
    expect(pageIds(root)).toEqual(["accueil"]);
  });
});
