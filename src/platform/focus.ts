/**
 * Keyboard focus as the screens hand it on: what Tab may reach inside a popup or a panel, the
 * heading a new page is read from, and a watch that puts back focus the document lost because the
 * element holding it went away (a list redrawn, a message replaced, a page hidden).
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([type=hidden]):not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The element is in the document and no element around it is hidden (the way screens hide). */
function shown(element: HTMLElement): boolean {
  return element.isConnected && element.closest("[hidden]") === null;
}

/** The controls that Tab reaches in `container` (itself included), in document order, shown ones only. */
export function focusables(container: ParentNode): HTMLElement[] {
  const inside = Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE));
  const own = container instanceof HTMLElement && container.matches(FOCUSABLE) ? [container] : [];
  return [...own, ...inside].filter(shown);
}

/**
 * Moves Tab and Shift+Tab along the controls of `cycle`, in its order and only there: past the
 * last control to the first, before the first to the last.
 */
export function trapTab(event: KeyboardEvent, cycle: readonly HTMLElement[]): void {
  if (event.key !== "Tab") return;
  event.preventDefault();
  if (cycle.length === 0) return;
  const active = document.activeElement;
  const at = active instanceof HTMLElement ? cycle.indexOf(active) : -1;
  const step = event.shiftKey ? -1 : 1;
  const next =
    at < 0 ? (event.shiftKey ? cycle.length - 1 : 0) : (at + step + cycle.length) % cycle.length;
  cycle[next].focus();
}

/** Focus on an element without scrolling the page to it; one that takes no focus is made to take it. */
export function focusWithoutScroll(element: HTMLElement): void {
  if (!element.matches(FOCUSABLE) && !element.hasAttribute("tabindex")) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/** The heading a page is read from: its first `h1`, or the page itself. */
export function pageHeading(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>("h1") ?? page;
}

let lastFocused: HTMLElement | null = null;
let observer: MutationObserver | null = null;

function remember(event: FocusEvent): void {
  if (event.target instanceof HTMLElement) lastFocused = event.target;
}

/**
 * Watches the document: when the element that held focus leaves it or is hidden and focus falls to
 * the body, `fallback()` (an open popup's first control, the page's heading) takes it.
 */
export function keepFocus(fallback: () => HTMLElement | null): () => void {
  document.addEventListener("focusin", remember);
  observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    if (lastFocused === null || shown(lastFocused)) return;
    const target = fallback();
    lastFocused = null;
    if (target !== null) focusWithoutScroll(target);
  });
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["hidden", "class"],
  });
  return () => {
    document.removeEventListener("focusin", remember);
    observer?.disconnect();
    observer = null;
    lastFocused = null;
  };
}
