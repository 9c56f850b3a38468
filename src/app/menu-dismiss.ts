/**
 * Closing the side menu the way a phone user expects: a tap outside the panel or the Escape key
 * closes it, and a scrim dims the page behind it while it is open. The panels themselves are
 * opened and closed by the panel toolkit; this module watches them.
 */
import { closePanel } from "../platform/panel";

const watched = new WeakSet<HTMLElement>();
let scrim: HTMLElement | null = null;
let observer: MutationObserver | null = null;

function openPanelElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".panel.panel-open:not([hidden])");
}

function closeOpenPanel(): void {
  const panel = openPanelElement();
  if (panel !== null) closePanel(panel.id);
}

function scrimElement(): HTMLElement {
  if (scrim === null || !scrim.isConnected) {
    scrim = document.createElement("div");
    scrim.className = "menu-scrim";
    scrim.hidden = true;
    scrim.addEventListener("click", closeOpenPanel);
    document.body.append(scrim);
  }
  return scrim;
}

function onKey(event: KeyboardEvent): void {
  if (event.key === "Escape" && openPanelElement() !== null) closeOpenPanel();
}

/** Shows the scrim while a panel is open, and listens to Escape only then. */
export function syncScrim(): void {
  const open = openPanelElement() !== null;
  scrimElement().hidden = !open;
  if (open) document.addEventListener("keydown", onKey);
  else document.removeEventListener("keydown", onKey);
}

/** Follows a new panel: each time it opens or closes, the scrim follows. */
export function watchPanel(panel: HTMLElement): void {
  if (watched.has(panel)) return;
  watched.add(panel);
  observer ??= new MutationObserver(syncScrim);
  observer.observe(panel, { attributes: true, attributeFilter: ["hidden", "class"] });
  syncScrim();
}
