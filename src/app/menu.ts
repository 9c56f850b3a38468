/**
 * The side menu: one panel per page ("menu-left-panel-" + page id), rebuilt closed from the
 * menu model at every before-show of a page and whenever the push token changes, and drawn when
 * first opened or when the browser is idle.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { setCurrentPage, state } from "../shell/state";
import { pushState } from "../push/push-model";
import { DIRHTTP } from "../shell/settings";
import { onPage } from "../platform/pages";
import { closePanel, setPanelSource } from "../platform/panel";
import { whenIdle } from "../platform/clock";
import { syncScrim, watchPanel } from "./menu-dismiss";
import { menuState, setMenuActions, type MenuActions } from "./menu-model";
import { icon, type IconName } from "../screens/icons";
import { reset_search } from "../search/criteria";
import { appEvents } from "../shell/events";
import { PAGE, pageHash, menuPanelId } from "../shell/page-ids";

export interface MenuModel {
  id_page: string;
  is_device: boolean;
  sendPush: boolean;
  noPush: boolean;
  is_debug: boolean;
}

export function menuModel(): MenuModel {
  const hasToken = state.is_device === 1 && pushState.corvMP?.getPushToken() != null;
  return {
    id_page: state.id_page_en_cours,
    is_device: state.is_device === 1,
    sendPush: !hasToken,
    noPush: hasToken,
    is_debug: state.Corvlog.onDebug(),
  };
}

function entryLink(
  href: string,
  iconName: IconName,
  label: TemplateResult | string,
  currentPage: string,
): TemplateResult {
  return html`<li><a class="menu-entry" href=${href} aria-current=${href === "#" + currentPage ? "page" : nothing}>${icon(iconName)}<span>${label}</span></a></li>`;
}

function entryButton(
  iconName: IconName,
  label: string,
  action: () => void,
  id: string,
): TemplateResult {
  return html`<li><button type="button" class="menu-entry" id=${id} @click=${action}>${icon(iconName)}<span>${label}</span></button></li>`;
}

function openClassicSite(): void {
  window.open(DIRHTTP + "?FROM_MOBILE", "_blank", "location=yes");
}

export function menuTemplate(model: MenuModel, { toggleAlerts }: MenuActions): TemplateResult {
  const page = model.id_page;
  return html`<ul class="menu-entries">
    ${entryLink(pageHash(PAGE.accueil), "house", "Accueil", page)}
    ${entryButton("magnifier", "Nouvelle recherche", () => reset_search(1), "menu-nouvelle-recherche")}
    ${entryLink(pageHash(PAGE.mesRecherches), "grid", html`Mes recherches<br />et alertes`, page)}
    ${entryLink(pageHash(PAGE.mesFavoris), "bookmark", "Mes offres favorites", page)}
    ${entryLink(pageHash(PAGE.recrutement), "briefcase", "Accès recruteurs", page)}
    ${entryLink(pageHash(PAGE.mentionsLegales), "gear", "Mentions légales", page)}
    ${entryButton("arrow-right", "Version web classique", openClassicSite, "menu-version-web")}
    ${
      model.is_device
        ? entryButton(
            "bell",
            model.noPush ? "Désactiver les alertes" : "Activer les alertes",
            () => toggleAlerts(model.noPush),
            "menu-alertes",
          )
        : nothing
    }
    ${model.is_debug ? entryLink(pageHash(PAGE.debug), "warning", "Page de debug", page) : nothing}
  </ul>`;
}

/**
 * The panels rebuilt but not drawn yet, by id: a rebuild takes its model at once and draws the
 * panel when it is first opened or when the browser is idle, so that no page change and no start
 * waits for a menu nobody has opened.
 */
const waiting = new Map<string, () => void>();

function drawWaiting(panelId: string): void {
  const draw = waiting.get(panelId);
  waiting.delete(panelId);
  draw?.();
}

function drawPanel(page: HTMLElement, panelId: string, model: MenuModel, mode: "init" | ""): void {
  const panel = document.createElement("nav");
  panel.id = panelId;
  panel.className = "panel";
  panel.hidden = true;
  panel.setAttribute("aria-label", "Menu");
  if (mode === "init") panel.dataset.fromInit = "true";
  // An entry closes its menu: also when it leads to the page on screen, or only runs an action.
  panel.addEventListener("click", (event) => {
    if ((event.target as Element | null)?.closest?.(".menu-entry")) closePanel(panelId);
  });
  render(menuTemplate(model, menuState.actions), panel);
  page.append(panel);
  watchPanel(panel);
}

/** Rebuilds the menu of the current page; "init" from a before-show, "" for a push-state refresh. */
export function maj_panel(mode: "init" | ""): void {
  const pageId = state.id_page_en_cours;
  if (pageId === "" || pageId.startsWith("dialog")) return;
  const page = document.getElementById(pageId);
  if (page === null) return;
  const model = menuModel();
  const panelId = menuPanelId(pageId);
  document.getElementById(panelId)?.remove();
  syncScrim();
  waiting.set(panelId, () => drawPanel(page, panelId, model, mode));
  whenIdle(() => drawWaiting(panelId));
  for (const toggle of page.querySelectorAll(`a[href="#${panelId}"]`))
    toggle.setAttribute("aria-expanded", "false");
}

/** A page shown opens with its menu closed; the stylesheet places the panel under the header. */
function closeShownMenu(): void {
  closePanel(menuPanelId(state.id_page_en_cours));
}

export function attachMenu(menuActions: MenuActions): void {
  setMenuActions(menuActions);
  waiting.clear();
  setPanelSource(drawWaiting);
  appEvents.on("push-token-changed", () => maj_panel(""));
  onPage("pagebeforeshow", null, (page) => {
    setCurrentPage(page.id);
    maj_panel("init");
  });
  onPage("pageshow", null, closeShownMenu);
}
