/**
 * Side panels: navigation drawers that come in from the left over the page (class "panel").
 * They stay put while the page scrolls and close only through their toggle or an entry.
 * Their toggles are links to "#" + the panel id with data-rel="panel". While a panel is open, Tab
 * goes round its entries and its toggle; closed, it hands focus back to its toggle.
 */
import { focusables, trapTab } from "./focus";

function onKey(event: KeyboardEvent): void {
  const panel = document.querySelector<HTMLElement>(".panel.panel-open");
  if (panel === null) document.removeEventListener("keydown", onKey);
  else trapTab(event, [...focusables(panel), ...toggles(panel)]);
}
function toggles(panel: HTMLElement): HTMLElement[] {
  const href = "#" + panel.id;
  return Array.from(document.querySelectorAll<HTMLElement>('a[data-rel="panel"]')).filter(
    (a) => a.getAttribute("href") === href,
  );
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id.startsWith("#") ? id.slice(1) : id);
}

/** Builds a panel that is not in the document yet, by its id. */
export type PanelSource = (id: string) => void;
let panelSource: PanelSource | null = null;

/** Panels may be built when first opened: `source` is asked for a panel that the document lacks. */
export function setPanelSource(source: PanelSource): void {
  panelSource = source;
}

export function openPanel(id: string): void {
  if (byId(id) === null) panelSource?.(id.startsWith("#") ? id.slice(1) : id);
  const panel = byId(id);
  if (panel === null) return;
  panel.hidden = false;
  panel.classList.add("panel-open");
  for (const toggle of toggles(panel)) toggle.setAttribute("aria-expanded", "true");
  document.addEventListener("keydown", onKey);
  panel.querySelector<HTMLElement>("a[href], button")?.focus();
}

/** Closes a panel; focus that was inside it goes back to its toggle. */
export function closePanel(id: string): void {
  const panel = byId(id);
  if (panel === null) return;
  const hadFocus = panel.contains(document.activeElement);
  panel.classList.remove("panel-open");
  panel.hidden = true;
  document.removeEventListener("keydown", onKey);
  const all = toggles(panel);
  for (const toggle of all) toggle.setAttribute("aria-expanded", "false");
  if (hadFocus) all[0]?.focus();
}

/** Closes the panel that is open, if one is; true when it did. */
export function closeOpenPanel(): boolean {
  const panel = document.querySelector<HTMLElement>(".panel.panel-open:not([hidden])");
  if (panel === null) return false;
  closePanel(panel.id);
  return true;
}

export function isPanelOpen(id: string): boolean {
  return byId(id)?.classList.contains("panel-open") ?? false;
}

export function togglePanel(id: string): void {
  if (isPanelOpen(id)) closePanel(id);
  else openPanel(id);
}
