/** The "Mes recherches" screen, the row of one saved search, and the results screen's save and alert popups. */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { header } from "./header";
import { icon } from "./icons";
import { PAGE } from "../shell/page-ids";

/** The ids of the "Mes recherches" screen's elements, for its template and for the code that fills them. */
export const SAVED_IDS = {
  list: "resultat-mes-recherches",
  empty: "mes-recherches-vide",
  newSearch: "btn-mes-recherches-nouvelle",
  confirmDelete: "confirmDeleteSearch",
  confirmCancel: "btn-confirm-annuler",
  confirmOk: "btn-confirm-ok",
  /** A row's note that alerts come through the phone application: `alertsNote` + the row's identity. */
  alertsNote: "alerts-note-",
} as const;

/** What the screen says while no search is saved (the stylesheet hides it beside a listed search). */
export const NO_SAVED_SEARCH =
  "Sauvegardez une recherche depuis ses résultats pour la retrouver ici, la relancer d'un geste et recevoir une alerte quand de nouvelles offres y correspondent.";

export function mesRecherchesPage(): TemplateResult {
  return html`<div class="page" id=${PAGE.mesRecherches} hidden>
    ${header({ pageId: PAGE.mesRecherches, title: "Mes recherches" })}
    <div class="notices" aria-live="polite"></div>
    <main class="page-content">
      <ul class="saved-list" id=${SAVED_IDS.list} hidden></ul>
      <p class="saved-empty" id=${SAVED_IDS.empty}>${NO_SAVED_SEARCH}</p>
      <button type="button" class="btn btn-block btn-primary" id=${SAVED_IDS.newSearch}>Nouvelle recherche</button>
      <div class="popup" id=${SAVED_IDS.confirmDelete} data-dismissible="false" hidden>
        <p>Confirmez-vous la suppression de la recherche?</p>
        <div class="popup-buttons">
          <button type="button" class="btn" id=${SAVED_IDS.confirmCancel} data-cancel>Annuler</button>
          <button type="button" class="btn btn-primary" id=${SAVED_IDS.confirmOk}>Ok</button>
        </div>
      </div>
    </main>
  </div>`;
}

/** What one row of the list shows. */
export interface SavedSearchItem {
  hash: string;
  fonctions: string[];
  regions: string[];
  /** The labels of the departments, on one line. */
  departements: string[];
  motclef: string;
  globale: boolean;
  push: boolean;
  /** The new-offer count; no badge when undefined. */
  badge: number | undefined;
  /** Alerts can reach this device; when not, the switch is off, idle, and says where alerts arrive. */
  alertsHere: boolean;
  /** The regions an alert on a search of departments watches; empty for any other search. */
  alertRegions: string[];
}

/** Said wherever an alert would be shown as working on a device that no push can reach. */
export const ALERTS_IN_APP_ONLY =
  "Les alertes sont envoyées par l'application mobile Corvane Dirado : ce navigateur ne peut pas en recevoir.";

export interface SavedSearchRowActions {
  onDelete: () => void;
  onLaunch: () => void;
  onSwitch: (control: HTMLInputElement) => void;
}

function labelLines(title: string, labels: string[]): TemplateResult | typeof nothing {
  if (labels.length === 0) return nothing;
  return html`<p class="saved-title">${title}</p>
    ${labels.map((label) => html`<p class="saved-line saved-indent">${label}</p>`)}`;
}

/** "Départements : Haute-Garonne, Ariège", on one line. */
function departementsLine(labels: string[]): TemplateResult | typeof nothing {
  if (labels.length === 0) return nothing;
  return html`<p class="saved-line"><span class="saved-title">Départements :</span> ${labels.join(", ")}</p>`;
}

/** The row template "mes-recherches-resultat-tpl". */
export function mesRecherchesResultatTpl(
  item: SavedSearchItem,
  actions: SavedSearchRowActions,
): TemplateResult {
  const noteId = SAVED_IDS.alertsNote + item.hash;
  return html`<li class="saved-row" data-hash=${item.hash}>
    <div class="card saved-box">
      <button type="button" class="btn-icon saved-delete" title="Supprimer" @click=${actions.onDelete}>
        ${icon("delete")}<span class="visually-hidden">Supprimer</span>
      </button>
      <div class="saved-criteria">
        ${labelLines("Fonctions dans la recherche : ", item.fonctions)}
        ${labelLines("Régions  dans la recherche : ", item.regions)}
        ${departementsLine(item.departements)}
        ${item.motclef !== "" ? html`<p class="saved-line saved-keyword">${item.motclef}</p>` : nothing}
        ${item.globale ? html`<p class="saved-title">Recherche globale (sans critère)</p>` : nothing}
      </div>
      <div class="saved-alert">
        <span class="saved-alert-label">Alerte activée?</span>
        <label class="switch">
          <input type="checkbox" role="switch" aria-label="Alerte activée?" .checked=${live(item.alertsHere && item.push)}
            ?disabled=${!item.alertsHere} aria-describedby=${item.alertsHere ? nothing : noteId}
            @change=${(event: Event) => actions.onSwitch(event.currentTarget as HTMLInputElement)} />
          <span class="switch-off">Non</span><span class="switch-on">Oui</span>
        </label>
        ${item.badge !== undefined ? html`<span class="saved-badge">${item.badge}</span>` : nothing}
        ${
          item.alertRegions.length === 0
            ? nothing
            : html`<p class="saved-alert-note">Alerte sur les régions : ${item.alertRegions.join(", ")}</p>`
        }
        ${item.alertsHere ? nothing : html`<p class="saved-alert-note" id=${noteId}>${ALERTS_IN_APP_ONLY}</p>`}
      </div>
    </div>
    <button type="button" class="btn btn-block saved-launch" @click=${actions.onLaunch}>${icon("magnifier")}<span>Lancer la recherche</span></button>
  </li>`;
}

/** The content of one of the results screen's outcome popups: its text, an optional note and a "Fermer" button. */
export function outcomePopupContent(
  text: string,
  onClose: () => void,
  note?: string,
): TemplateResult {
  return html`<p>${text}</p>
    ${note === undefined ? nothing : html`<p class="popup-note">${note}</p>`}
    <div class="popup-buttons"><button type="button" class="btn btn-primary" @click=${onClose}>Fermer</button></div>`;
}
