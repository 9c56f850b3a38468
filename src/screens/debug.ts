/** The debug screen and the empty page that deep links name. */
import { html, type TemplateResult } from "lit-html";
import { header } from "./header";

export function debugPage(): TemplateResult {
  return html`<div class="page" id="page-debug" hidden>
    ${header({ pageId: "page-debug", title: "Page de debug" })}
    <main class="page-content"><ul class="listview" id="debugPush"></ul></main>
  </div>`;
}

export function linksearchPage(): TemplateResult {
  return html`<div class="page" id="linksearch" hidden><main class="page-content"></main></div>`;
}
