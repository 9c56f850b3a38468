/** The "Mes offres favorites" screen, its rows, the favourite star, the "Partager" button and the "Déjà vue" mark. */
import { html, nothing, type TemplateResult } from "lit-html";
import { header } from "./header";
import { icon } from "./icons";
import { PAGE } from "../shell/page-ids";

/** The ids of the "Mes offres favorites" screen's elements, for its template and for the code that fills them. */
export const FAVOURITES_IDS = {
  content: "contenu-favoris",
  empty: "favoris-vide",
  list: "liste-favoris",
} as const;

export const ADD_FAVOURITE = "Ajouter aux favoris";
export const REMOVE_FAVOURITE = "Retirer des favoris";
export const EMPTY_FAVOURITES =
  "Aucune offre favorite pour l'instant. Touchez l'étoile « Ajouter aux favoris » d'une offre ou d'un résultat de recherche pour la retrouver ici, même sans réseau.";

export function mesFavorisPage(): TemplateResult {
  return html`<div class="page" id=${PAGE.mesFavoris} hidden>
    ${header({ pageId: PAGE.mesFavoris, title: "Mes offres favorites" })}
    <div class="notices" aria-live="polite"></div>
    <main class="page-content" id=${FAVOURITES_IDS.content}></main>
  </div>`;
}

/** What one row of the list shows. */
export interface FavouriteItem {
  href: string;
  libelle: string;
  lib_recruteur: string;
  lieux: string;
  /** When it was kept, as a date to read ("12/03/2025"). */
  kept: string;
}

export interface FavouriteRowActions {
  onRemove: () => void;
}

function favouriteRow(item: FavouriteItem, { onRemove }: FavouriteRowActions): TemplateResult {
  return html`<li class="favourite-row">
    <a class="favourite-link" href=${item.href}>
      <h2 class="favourite-title">${item.libelle}</h2>
      ${item.lib_recruteur === "" ? nothing : html`<span class="favourite-recruiter">${item.lib_recruteur}</span>`}
      ${item.lieux === "" ? nothing : html`<span class="favourite-places">${item.lieux}</span>`}
      <span class="favourite-kept">Gardée le ${item.kept}</span>
    </a>
    <button type="button" class="btn-icon favourite-remove" title=${REMOVE_FAVOURITE}
      aria-label="${REMOVE_FAVOURITE} : ${item.libelle}" @click=${onRemove}>${icon("delete")}</button>
  </li>`;
}

/** The list, newest first, or the line that says how to keep an offer. */
export function favouritesContent(
  rows: readonly (readonly [FavouriteItem, FavouriteRowActions])[],
): TemplateResult {
  return rows.length === 0
    ? html`<p class="favourites-empty" id=${FAVOURITES_IDS.empty}>${icon("star")}<span>${EMPTY_FAVOURITES}</span></p>`
    : html`<ul class="listview favourites-list" id=${FAVOURITES_IDS.list}>
        ${rows.map(([item, actions]) => favouriteRow(item, actions))}
      </ul>`;
}

/**
 * The favourite star, a toggle button: its name says what a tap does, `aria-pressed` whether the
 * offer is kept. On the offer screen it shows its name; on a result row, the star alone.
 */
export function favouriteStar(
  pressed: boolean,
  onToggle: () => void,
  withText: boolean,
  describedBy?: string,
): TemplateResult {
  const label = pressed ? REMOVE_FAVOURITE : ADD_FAVOURITE;
  return withText
    ? html`<button type="button" class="btn favourite-star" aria-pressed=${pressed ? "true" : "false"}
        @click=${onToggle}>${icon("star")}<span>${label}</span></button>`
    : html`<button type="button" class="btn-icon favourite-star" aria-pressed=${pressed ? "true" : "false"}
        aria-label=${label} title=${label} aria-describedby=${describedBy ?? nothing} @click=${onToggle}>${icon("star")}</button>`;
}

export function shareButton(onShare: () => void): TemplateResult {
  return html`<button type="button" class="btn offer-share" @click=${onShare}>${icon("share")}<span>Partager</span></button>`;
}

/** The mark of a result row whose offer was opened before: read by screen readers with the row. */
export function seenMark(): TemplateResult {
  return html`<span class="resultat-vue">Déjà vue</span>`;
}
