/** The offer screen. */
import { html, type TemplateResult } from "lit-html";
import { backButton, header } from "./header";

export function annoncePage(): TemplateResult {
  return html`<div class="page" id="annonce" hidden>
    ${header({ pageId: "annonce", title: "Détails de l'offre", right: backButton("", true) })}
    <div class="notices" aria-live="polite"></div>
    <main class="page-content"></main>
  </div>`;
}
