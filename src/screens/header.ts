/** The fixed header every screen carries: the "Menu" button at the left, a title, an optional action at the right. */
import { html, nothing, type TemplateResult } from "lit-html";
import logoUrl from "./assets/logo.svg";
import { icon } from "./icons";
import { menuPanelId } from "../shell/page-ids";

export interface HeaderOptions {
  pageId: string;
  title: string | TemplateResult;
  /** The button at the right ("Retour"), as a ready template. */
  right?: TemplateResult;
}

export function menuButton(pageId: string): TemplateResult {
  const panelId = menuPanelId(pageId);
  return html`<a href="#${panelId}" data-rel="panel" class="btn-icon header-left" aria-label="Menu" title="Menu"
    aria-controls=${panelId} aria-expanded="false">${icon("menu")}</a>`;
}

export function logo(width: number): TemplateResult {
  return html`<img class="logo" src=${logoUrl} width=${width} alt="Corvane Dirado" title="Corvane Dirado" />`;
}

export function header({ pageId, title, right }: HeaderOptions): TemplateResult {
  return html`<header class="page-header">
    ${menuButton(pageId)}
    <h1 class="page-title" tabindex="-1">${title}</h1>
    ${right ?? nothing}
  </header>`;
}

/** The header's "Retour" button: a link to a page, or a step back in the history. */
export function backButton(href: string, historyBack = false): TemplateResult {
  return historyBack
    ? html`<a href="#" data-rel="back" data-transition="none" class="btn header-right">Retour</a>`
    : html`<a href=${href} class="btn header-right">Retour</a>`;
}
