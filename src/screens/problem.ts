/**
 * The one way the application tells that something could not be shown: a heading, a line saying
 * why or what happens next, and the buttons that lead on ("Réessayer", a way back).
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { icon } from "./icons";
import type { ProblemView } from "../shell/problems";

export interface ProblemAction {
  readonly label: string;
  readonly run: () => void;
}

/** The first action is the main one. */
export function problemTpl(view: ProblemView, actions: readonly ProblemAction[]): TemplateResult {
  return html`<div class="problem problem-${view.kind}" role="alert">
    <span class="problem-icon">${icon("warning")}</span>
    <h2 class="problem-heading">${view.heading}</h2>
    <p class="problem-detail">${view.detail}</p>
    ${
      actions.length === 0
        ? nothing
        : html`<div class="problem-actions">
            ${actions.map(
              (action, index) =>
                html`<button type="button" class="btn btn-block ${index === 0 ? "btn-primary" : ""}" @click=${action.run}>${action.label}</button>`,
            )}
          </div>`
    }
  </div>`;
}

/** Over what is shown from the device: when it was saved, and "Réessayer" to ask the back office again. */
export function keptLineTpl(line: string, retry: () => void): TemplateResult {
  return html`<div class="kept-line" role="status">
    <span class="kept-line-text">${line}</span>
    <button type="button" class="btn btn-small kept-line-retry" @click=${retry}>Réessayer</button>
  </div>`;
}
