/** The debug screen and the empty page that deep links name. */
import { html, type TemplateResult } from "lit-html";
import { header, logo } from "./header";
import { DEBUG_LOG_LIST, PAGE } from "../shell/page-ids";

export function debugPage(): TemplateResult {
  return html`<div class="page" id=${PAGE.debug} hidden>
    ${header({ pageId: PAGE.debug, title: "Page de debug" })}
    <main class="page-content"><ul class="listview" id=${DEBUG_LOG_LIST}></ul></main>
  </div>`;
}

/** Deep links name this page; one without its "?" shows it, so it keeps a header with the menu. */
export function linksearchPage(): TemplateResult {
  return html`<div class="page" id=${PAGE.linksearch} hidden>
    ${header({ pageId: PAGE.linksearch, title: logo(140) })}
    <main class="page-content"></main>
  </div>`;
}
