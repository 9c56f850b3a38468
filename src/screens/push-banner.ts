/**
 * The banner that tells of a notification received while the application is in use: a tap on it
 * opens the search, its close button puts it away. It shows over the open popup, and Tab reaches
 * it from there.
 */
import { html, type TemplateResult } from "lit-html";
import { icon } from "./icons";

export function pushBannerTpl(onOpen: () => void, onClose: () => void): TemplateResult {
  return html`<button type="button" class="push-banner" data-over-popups @click=${onOpen}>
      Nouvelles offres pour votre recherche - <span class="push-banner-action">Voir</span>
    </button>
    <button type="button" class="btn-icon push-banner-close" data-over-popups aria-label="Fermer"
      title="Fermer" @click=${onClose}>${icon("delete")}</button>`;
}
