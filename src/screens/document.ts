/**
 * The document: every page of the application, in a fixed order, the home page first (the first
 * page shown). Only the home page is built at start; each other page is built when it is first
 * needed (the toolkit asks for it by id) or, failing that, one at a time whenever the browser is
 * idle, so that the start-up answers are never kept waiting behind screens nobody looks at yet.
 * The built document already holds the home page, drawn from its template at build time: the
 * first paint needs no script, and start-up keeps that page as it is.
 */
import { html, render, type TemplateResult } from "lit-html";
import { accueilPage, mentionsLegalesPage, recrutementPage } from "./information";
import { fonctionPage, rechercheDetailPage, zonegeoPage } from "./search-form";
import { recherchePage } from "./results";
import { annoncePage } from "./offer";
import { mesRecherchesPage } from "./saved";
import { mesFavorisPage } from "./favourites";
import { debugPage, linksearchPage } from "./debug";
import { markShown, pageBuilt, setPageSource } from "../platform/pages";
import { whenIdle } from "../platform/clock";
import { PAGE } from "../shell/page-ids";
import type { ScreenActions } from "./actions";

const PAGES: readonly (readonly [
  id: string,
  template: (actions: ScreenActions) => TemplateResult,
])[] = [
  [PAGE.accueil, accueilPage],
  [PAGE.recrutement, recrutementPage],
  [PAGE.mentionsLegales, mentionsLegalesPage],
  [PAGE.rechercheDetail, rechercheDetailPage],
  [PAGE.choixFonction, fonctionPage],
  [PAGE.choixZonegeo, zonegeoPage],
  [PAGE.recherche, recherchePage],
  [PAGE.annonce, annoncePage],
  [PAGE.mesRecherches, mesRecherchesPage],
  [PAGE.mesFavoris, mesFavorisPage],
  [PAGE.linksearch, linksearchPage],
  [PAGE.debug, debugPage],
];

function built(index: number): HTMLElement | null {
  return document.getElementById(PAGES[index][0]);
}

/**
 * Builds page `index` into `root`, before the next page of the order that is built already, and
 * tells the toolkit that it is there.
 */
function build(root: HTMLElement, index: number, actions: ScreenActions): void {
  const holder = document.createDocumentFragment();
  render(html`${PAGES[index][1](actions)}`, holder);
  let next: HTMLElement | null = null;
  for (let later = index + 1; later < PAGES.length && next === null; later += 1)
    next = built(later);
  root.insertBefore(holder, next);
  const page = built(index);
  if (page !== null) pageBuilt(page);
}

/** Builds the pages not built yet, one per idle moment. */
function buildRest(root: HTMLElement, from: number, actions: ScreenActions): void {
  const index = PAGES.findIndex((_, position) => position >= from && built(position) === null);
  if (index < 0) return;
  build(root, index, actions);
  whenIdle(() => buildRest(root, index + 1, actions));
}

/** The home page's markup as the toolkit first shows it, for the built document. */
export function homePageMarkup(): string {
  const holder = document.createElement("div");
  render(accueilPage(), holder);
  const page = holder.querySelector<HTMLElement>(".page");
  if (page !== null) markShown(page);
  return holder.innerHTML;
}

/**
 * Builds the home page unless the document holds it already, or every page at once when
 * `everyPage` (a debug build logs into its page from the start).
 */
export function renderDocument(root: HTMLElement, actions: ScreenActions, everyPage = false): void {
  if (built(0) === null) build(root, 0, actions);
  for (let index = 1; everyPage && index < PAGES.length; index += 1) build(root, index, actions);
  setPageSource((id) => {
    const index = PAGES.findIndex(([pageId]) => pageId === id);
    if (index < 0 || built(index) !== null) return false;
    build(root, index, actions);
    return true;
  });
  whenIdle(() => buildRest(root, 1, actions));
}
