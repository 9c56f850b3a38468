/**
 * The document: every page of the application, in a fixed order, the home page first (the first
 * page shown). Only the home page is built at start; each other page is built when it is first
 * needed (the toolkit asks for it by id) or, failing that, one at a time whenever the browser is
 * idle, so that the start-up answers are never kept waiting behind screens nobody looks at yet.
 * The built document already holds the home page, drawn from its template at build time: the
 * first paint needs no script, and start-up keeps that page as it is. The templates of the pages
 * the start does not show come with the second script (`addPageTemplates`); until then those
 * pages cannot be built.
 */
import { html, render, type TemplateResult } from "lit-html";
import { accueilPage } from "./information";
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

export type PageTemplate = (actions: ScreenActions) => TemplateResult;

/** The pages whose templates come with the second script. */
export type LaterPage = typeof PAGE.recrutement | typeof PAGE.mentionsLegales;

const PAGES: (readonly [id: string, template: PageTemplate | null])[] = [
  [PAGE.accueil, accueilPage],
  [PAGE.recrutement, null],
  [PAGE.mentionsLegales, null],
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

/** The second script's templates: their pages can be built from now on. */
export function addPageTemplates(templates: Readonly<Record<LaterPage, PageTemplate>>): void {
  for (const [index, [id]] of PAGES.entries())
    if (Object.hasOwn(templates, id)) PAGES[index] = [id, templates[id as LaterPage]];
}

function built(index: number): HTMLElement | null {
  return document.getElementById(PAGES[index][0]);
}

/**
 * Builds page `index` into `root`, before the next page of the order that is built already, and
 * tells the toolkit that it is there.
 */
function build(root: HTMLElement, index: number, actions: ScreenActions): boolean {
  const template = PAGES[index]?.[1] ?? null;
  if (template === null) return false;
  const holder = document.createDocumentFragment();
  render(html`${template(actions)}`, holder);
  let next: HTMLElement | null = null;
  for (let later = index + 1; later < PAGES.length && next === null; later += 1)
    next = built(later);
  root.insertBefore(holder, next);
  const page = built(index);
  if (page !== null) pageBuilt(page);
  return true;
}

/** Builds the pages not built yet whose templates are there, one per idle moment. */
function buildRest(root: HTMLElement, from: number, actions: ScreenActions): void {
  const index = PAGES.findIndex(
    ([, template], position) => position >= from && template !== null && built(position) === null,
  );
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
    return index >= 0 && built(index) === null && build(root, index, actions);
  });
  whenIdle(() => buildRest(root, 1, actions));
}
