/** The strip that says, while it lasts, that the device has no network or the service does not answer. */
import { html, type TemplateResult } from "lit-html";

/** `text` null: the strip is hidden. */
export function offlineBannerTpl(text: string | null): TemplateResult {
  return html`<p class="offline-banner" role="status" ?hidden=${text === null}>${text ?? ""}</p>`;
}
