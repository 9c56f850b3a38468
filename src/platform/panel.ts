/**
 * Side panels: navigation drawers that come in from the left over the page (class "panel").
 * They stay put while the page scrolls and close only through their toggle or an entry.
 * Their toggles are links to "#" + the panel id with data-rel="panel".
 */
function toggles(panel: HTMLElement): HTMLElement[] {
  const href = "#" + panel.id;
  return Array.from(document.querySelectorAll<HTMLElement>('a[data-rel="panel"]')).filter(
    (a) => a.getAttribute("href") === href,
  );
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id.startsWith("#") ? id.slice(1) : id);
}

export function openPanel(id: string): void {
  const panel = byId(id);
  if (panel === null) return;
  panel.hidden = false;
  panel.classList.add("panel-open");
  for (const toggle of toggles(panel)) toggle.setAttribute("aria-expanded", "true");
  panel.querySelector<HTMLElement>("a[href], button")?.focus();
}

/** Closes a panel; focus that was inside it goes back to its toggle. */
export function closePanel(id: string): void {
  const panel = byId(id);
  if (panel === null) return;
  const hadFocus = panel.contains(document.activeElement);
  panel.classList.remove("panel-open");
  panel.hidden = true;
  const all = toggles(panel);
  for (const toggle of all) toggle.setAttribute("aria-expanded", "false");
  if (hadFocus) all[0]?.focus();
}

export function isPanelOpen(id: string): boolean {
  return byId(id)?.classList.contains("panel-open") ?? false;
}

export function togglePanel(id: string): void {
  if (isPanelOpen(id)) closePanel(id);
  else openPanel(id);
}
