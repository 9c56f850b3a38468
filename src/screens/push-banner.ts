/**
 * The banner that tells of a notification while the user is typing: a tap on it opens the search.
 * It shows over the open popup, and Tab reaches it from there.
 */
import { html, type TemplateResult } from "lit-html";

export function pushBannerTpl(onOpen: () => void): TemplateResult {
  return html`<button type="button" class="push-banner" data-over-popups @click=${onOpen}>
    Nouvelles offres pour votre recherche - <span class="push-banner-action">Voir</span>
  </button>`;
}
