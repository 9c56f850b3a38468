/** The document: every page of the application, the home page first (the first page shown). */
import { html, render } from "lit-html";
import { accueilPage, mentionsLegalesPage, recrutementPage } from "./information";
import { fonctionPage, rechercheDetailPage, zonegeoPage } from "./search-form";
import { recherchePage } from "./results";
import { annoncePage } from "./offer";
import { mesRecherchesPage } from "./saved";
import { debugPage, linksearchPage } from "./debug";

export function renderDocument(root: HTMLElement): void {
  render(
    html`${accueilPage()}${recrutementPage()}${mentionsLegalesPage()}${rechercheDetailPage()}${fonctionPage()}${zonegeoPage()}${recherchePage()}${annoncePage()}${mesRecherchesPage()}${linksearchPage()}${debugPage()}`,
    root,
  );
}
