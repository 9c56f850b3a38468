/**
 * Closing the side menu the way a phone user expects: a tap outside the panel or the Escape key
 * closes it, and a scrim dims the page behind it while it is open. The panels themselves are
 * opened and closed by the panel toolkit; this module watches them.
 */
import { closeOpenPanel } from "../platform/panel";
import { menuState, setPanelObserver, setScrim } from "./menu-model";

const watched = new WeakSet<HTMLElement>();

function openPanelElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".panel.panel-open:not([hidden])");
}

function scrimElement(): HTMLElement {
  const shown = menuState.scrim;
  if (shown !== null && shown.isConnected) return shown;
  const scrim = document.createElement("div");
  scrim.className = "menu-scrim";
  scrim.hidden = true;
  scrim.addEventListener("click", () => closeOpenPanel());
  document.body.append(scrim);
  setScrim(scrim);
  return scrim;
}

function onKey(event: KeyboardEvent): void {
  if (event.key === "Escape") closeOpenPanel();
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
  const observer = menuState.observer ?? new MutationObserver(syncScrim);
  setPanelObserver(observer);
  observer.observe(panel, { attributes: true, attributeFilter: ["hidden", "class"] });
  syncScrim();
}
