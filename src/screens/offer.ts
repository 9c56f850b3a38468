/** The offer screen. */
import { html, type TemplateResult } from "lit-html";
import { backButton, header } from "./header";
import { PAGE } from "../shell/page-ids";

export function annoncePage(): TemplateResult {
  return html`<div class="page" id=${PAGE.annonce} hidden>
    ${header({ pageId: PAGE.annonce, title: "Détails de l'offre", right: backButton("", true) })}
    <div class="notices" aria-live="polite"></div>
    <main class="page-content"></main>
  </div>`;
}
