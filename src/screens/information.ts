/** The home page: the board's line and its count, and the way to the search form. */
import { html, svg, type TemplateResult } from "lit-html";
import { header, logo } from "./header";
import { PAGE, pageHash } from "../shell/page-ids";

/** The ids of the home page's elements, for its template and for the code that fills them. */
export const HOME_IDS = { countLine: "accueil-count-line", count: "accueil-nb-annonce" } as const;

/** A line drawing of buildings and a crane behind the home page's text: inline, no request. */
function skyline(): TemplateResult {
  return html`<svg class="home-skyline" viewBox="0 0 360 120" preserveAspectRatio="xMidYMax slice" aria-hidden="true" focusable="false">
    ${svg`<path d="M0 120V84h34v36M40 120V58h30v62M76 120V74h22v46M104 120V40h40v80M150 120V66h26v54M182 120V88h30v32M218 120V50h34v70M258 120V78h24v42M288 120V62h36v58M330 120V92h30v28" />
      <path class="home-crane" d="M238 50V8M238 12h92M238 12l-40 14h40M318 12v30M312 42h12v8h-12z" />`}
  </svg>`;
}

export function accueilPage(): TemplateResult {
  return html`<div class="page" id=${PAGE.accueil} hidden>
    ${header({ pageId: PAGE.accueil, title: logo(183) })}
    <main class="page-content home">
      <section class="home-hero centred">
        ${skyline()}
        <p class="tagline">Corvane Dirado, 1er site d'offres d'emploi dans le BTP, la construction et l'immobilier</p>
        <p class="count-line" id=${HOME_IDS.countLine} hidden><strong>Plus de <span class="count-number" id=${HOME_IDS.count}>2200</span> offres d'emploi disponibles !</strong></p>
        <a href=${pageHash(PAGE.rechercheDetail)} class="btn btn-primary btn-inline home-search">Lancer une recherche</a>
      </section>
    </main>
  </div>`;
}
