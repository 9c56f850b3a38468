/**
 * The page toolkit: a document holds every screen as a page element (class "page", with its id);
 * one page is active at a time. Page changes raise the events the screens hook into:
 *
 * - before-change on every change, with the power to cancel it; a handler may start another change
 *   from inside, which runs to its end before the outer one goes on;
 * - init then create, the first time a page is set up (also when it is only prepared);
 * - before-show (handlers for every page first, then the page's own), then the page becomes visible;
 * - show (every page first, then the page's own, then the late handlers for every page).
 *
 * The recorded address of each change goes into the browser history (or takes the place of the
 * current entry); moving back or forward raises a change to the recorded address, so the
 * before-change handlers see it. A move back or forward while a popup or a side panel is open
 * closes it instead and leaves the page where it is. A back link, and the phone's back key
 * (`stepBack`), never step out of the application's own entries.
 * Once a page is shown in place of another, focus is on its heading (the page does not scroll to
 * it); focus lost with an element taken away goes to the open popup, or to that heading.
 */
import { closePopups, dismissPopup, openPopupElement, shownPopup } from "./popup";
import { focusables, focusWithoutScroll, keepFocus, pageHeading } from "./focus";
import { closeOpenPanel, togglePanel } from "./panel";

export type PageEventName = "pageinit" | "pagecreate" | "pagebeforeshow" | "pageshow";
export type Transition = "fade" | "none";

export interface ChangeOptions {
  transition?: Transition;
  /** The address to record for the page (defaults to "#" + its id). */
  dataUrl?: string;
  /** False: leave the browser history alone. */
  changeHash?: boolean;
  /** Show the page again when it is the page already shown. */
  allowSamePageTransition?: boolean;
  /** The change comes from a move in the browsing history. */
  fromHashChange?: boolean;
  /** The recorded address takes the place of the current history entry instead of adding one. */
  replaceHistory?: boolean;
}

export interface BeforeChange {
  readonly toPage: string | HTMLElement;
  readonly options: ChangeOptions;
  /** Cancels the change that is being raised. */
  cancel(): void;
}

export type PageHandler = (page: HTMLElement) => void;
export type BeforeChangeHandler = (change: BeforeChange) => void;

interface Registration {
  pageId: string | null;
  handler: PageHandler;
  late: boolean;
}

const registrations: Record<PageEventName, Registration[]> = {
  pageinit: [],
  pagecreate: [],
  pagebeforeshow: [],
  pageshow: [],
};
let beforeChangeHandlers: BeforeChangeHandler[] = [];
let setUpPages = new WeakSet<HTMLElement>();
let activePage: HTMLElement | null = null;
const defaultTransition: Transition = "fade";
let detach: (() => void) | null = null;
/** The transition a back link asked for, used by the history move it starts. */
let historyMoveTransition: Transition | undefined;

/**
 * Attaches a handler to a page event. `pageId` null means every page; such handlers run before the
 * page's own, unless `late` is set, in which case they run after them.
 */
export function onPage(
  event: PageEventName,
  pageId: string | null,
  handler: PageHandler,
  late = false,
): void {
  registrations[event].push({ pageId, handler, late });
}

export function onBeforeChange(handler: BeforeChangeHandler): void {
  beforeChangeHandlers.push(handler);
}

function runSafely(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error(error);
  }
}

function fire(event: PageEventName, page: HTMLElement): void {
  const all = registrations[event].slice();
  const phases = [
    all.filter((r) => r.pageId === null && !r.late),
    all.filter((r) => r.pageId === page.id),
    all.filter((r) => r.pageId === null && r.late),
  ];
  for (const phase of phases) for (const r of phase) runSafely(() => r.handler(page));
}

/** Raises a page event again on a page that is already set up (a screen rebuilding its parts). */
export function triggerPageEvent(event: PageEventName, page: HTMLElement): void {
  fire(event, page);
}

/** Builds a page that is not in the document yet, by its id; true when it did. */
export type PageSource = (id: string) => boolean;
let pageSource: PageSource | null = null;

/** Pages may be built when first needed: `source` is asked for a page that the document lacks. */
export function setPageSource(source: PageSource): void {
  pageSource = source;
}

let builtHandlers: PageHandler[] = [];

/** Attaches a handler told of every page put into the document once the run has begun. */
export function onPageBuilt(handler: PageHandler): void {
  builtHandlers.push(handler);
}

/** The document tells that it has put a new page in (a page built when first needed or when idle). */
export function pageBuilt(page: HTMLElement): void {
  for (const handler of builtHandlers.slice()) runSafely(() => handler(page));
}

function pageElement(id: string): HTMLElement | null {
  const element = document.getElementById(id);
  if (element !== null || pageSource === null || !pageSource(id)) return element;
  return document.getElementById(id);
}

/** The page element an address ("#id", "#id?params") or element names, if the document has it. */
export function resolvePage(target: string | HTMLElement): HTMLElement | null {
  if (typeof target !== "string") return target.classList.contains("page") ? target : null;
  const hash = target.indexOf("#");
  const fragment = hash >= 0 ? target.slice(hash + 1) : target;
  const id = fragment.split("?")[0] ?? "";
  if (id === "") return null;
  const element = pageElement(id);
  return element !== null && element.classList.contains("page") ? element : null;
}

function setUp(page: HTMLElement): void {
  if (setUpPages.has(page)) return;
  setUpPages.add(page);
  fire("pageinit", page);
  fire("pagecreate", page);
}

/**
 * Sets a page up and runs its before-show handling while the active page stays on screen. The page
 * on screen is not prepared again: its before-show ran when it was shown, and running it again would
 * undo what the user is doing there (boxes being ticked, a list being used).
 */
export function preparePage(id: string): void {
  const page = resolvePage("#" + id);
  if (page === null || page === activePage) return;
  setUp(page);
  fire("pagebeforeshow", page);
}

/** History moves being handled: a change they start replaces the entry moved to instead of adding one. */
let historyMoves = 0;

/**
 * How many entries of the application's own lie before the current one: each entry it adds records
 * its depth; the entry the run started on (or one opened from outside) has none and counts as 0.
 */
function historyDepth(): number {
  const entry: unknown = history.state;
  if (typeof entry !== "object" || entry === null || !("depth" in entry)) return 0;
  return typeof entry.depth === "number" && entry.depth > 0 ? entry.depth : 0;
}

/**
 * The toolkit puts every page back where it was scrolled; the browser's own restoring, done after a
 * history move, would put back the place of the page shown when the entry was left. The setting
 * belongs to each history entry, and an entry the browser adds itself (an address set through
 * `location.hash`, a link followed outside the toolkit) may start with the browser's own restoring:
 * every entry made or reached is set again.
 */
function restoreScrollOurselves(): void {
  history.scrollRestoration = "manual";
}

function record(address: string, replace: boolean): void {
  try {
    if (location.hash === address) return;
    const depth = historyDepth();
    if (historyMoves > 0 || replace) history.replaceState({ address, depth }, "", address);
    else history.pushState({ address, depth: depth + 1 }, "", address);
    restoreScrollOurselves();
  } catch (error) {
    console.warn("historique indisponible", error);
  }
}

/** The history entry of the page on screen, to put back when a move only closed a popup or panel. */
let entryShown: { state: unknown; url: string } | null = null;

function noteEntryShown(): void {
  entryShown = { state: history.state as unknown, url: location.href };
}

/** What a back link does when the application has no earlier entry of its own. */
let backWithoutHistory: () => void = () => undefined;

export function setBackWithoutHistory(action: () => void): void {
  backWithoutHistory = action;
}

/** Where each page was scrolled when it was left: showing it again puts the user back there. */
let scrollPositions = new WeakMap<HTMLElement, number>();

function scroller(): Element {
  return document.scrollingElement ?? document.documentElement;
}

/** A page as the toolkit shows it; a document built ahead of its script holds its first page so. */
export function markShown(page: HTMLElement): void {
  page.hidden = false;
  page.classList.add("page-active");
}

/**
 * Where the document was last scrolled to, noted at each scroll event (the browser raises them in
 * its frame, with the layout up to date): a page change never reads the layout in the middle of
 * its writes.
 */
let scrolledTo = 0;

function noteScroll(): void {
  scrolledTo = scroller().scrollTop;
}

/** The restoring still to come in the next frame; null when none is. */
let restoring: { page: HTMLElement; top: number } | null = null;

/**
 * Puts the page shown back where it was scrolled, in the next frame, after this change's writes;
 * not when the position is where it is already, nor when a screen has placed its content itself
 * meanwhile (`scrollPageTo`). The browser's own scroll events do not count as such a placing: the
 * document shrinking under a hidden page moves it too.
 */
function restoreScroll(page: HTMLElement, top: number): void {
  restoring = null;
  if (top === scrolledTo) return;
  const pending = { page, top };
  restoring = pending;
  requestAnimationFrame(() => {
    if (restoring !== pending || activePage !== page) return;
    restoring = null;
    scroller().scrollTop = top;
    scrolledTo = top;
  });
}

/** A screen places its own content: the document scrolls to `top`, and no restoring comes after. */
export function scrollPageTo(top: number): void {
  restoring = null;
  scroller().scrollTop = top;
  scrolledTo = top;
}

/** How far the document is scrolled, for a screen that measures its content in a frame callback. */
export function pageScrollTop(): number {
  return scroller().scrollTop;
}

function display(page: HTMLElement, transition: Transition): void {
  // The first page of the run opens where the document is: nothing to put back.
  const leaving = activePage !== null && activePage !== page ? activePage : null;
  if (leaving !== null) {
    scrollPositions.set(leaving, scrolledTo);
    leaving.classList.remove("page-active", "page-fade");
    leaving.hidden = true;
  }
  markShown(page);
  if (leaving !== null) restoreScroll(page, scrollPositions.get(page) ?? 0);
  page.classList.remove("page-fade");
  if (transition !== "fade") return;
  // A page coming out of hiding starts its fade as it is displayed; the page already on screen
  // starts it again in the next frame, without forcing a layout to do so now.
  if (leaving !== null) page.classList.add("page-fade");
  else requestAnimationFrame(() => page.classList.add("page-fade"));
}

/** Changes page. Unknown addresses are left alone; the same page needs `allowSamePageTransition`. */
export function changePage(target: string | HTMLElement, options: ChangeOptions = {}): void {
  let cancelled = false;
  const change: BeforeChange = { toPage: target, options, cancel: () => (cancelled = true) };
  const historyMove = options.fromHashChange === true;
  if (historyMove) historyMoves += 1;
  try {
    for (const handler of beforeChangeHandlers.slice()) {
      runSafely(() => handler(change));
      if (cancelled) return;
    }
  } finally {
    if (historyMove) historyMoves -= 1;
  }
  const page = resolvePage(target);
  if (page === null) return;
  if (page === activePage && options.allowSamePageTransition !== true) return;
  const first = activePage === null;
  closePopups();
  setUp(page);
  fire("pagebeforeshow", page);
  display(page, options.transition ?? defaultTransition);
  activePage = page;
  if (options.changeHash !== false && options.fromHashChange !== true) {
    record(options.dataUrl ?? "#" + page.id, options.replaceHistory === true);
  }
  noteEntryShown();
  fire("pageshow", page);
  if (!first && userActed && page === activePage && shownPopup() === null)
    focusWithoutScroll(pageHeading(page));
}

/**
 * Whether the user has touched, clicked or typed yet. Focus follows page changes only from then on:
 * the changes of the start (home shown again at device ready, a deep link) would otherwise greet a
 * user with a focus ring around a title before any interaction.
 */
let userActed = false;
const ACTIONS = ["pointerdown", "keydown", "click"] as const;

function noteAction(): void {
  userActed = true;
}

/** Where focus goes when it was lost: the open popup's first control, or the page's heading. */
function focusFallback(): HTMLElement | null {
  const popup = shownPopup();
  if (popup !== null) return focusables(popup)[0] ?? popup;
  return activePage === null ? null : pageHeading(activePage);
}

export function getActivePage(): HTMLElement | null {
  return activePage;
}

function onLinkClick(event: MouseEvent): void {
  if (
    event.defaultPrevented ||
    event.button !== 0 ||
    event.metaKey ||
    event.ctrlKey ||
    event.shiftKey
  )
    return;
  const link = (event.target as Element | null)?.closest?.("a[href]");
  if (!(link instanceof HTMLAnchorElement)) return;
  const href = link.getAttribute("href") ?? "";
  if (!href.startsWith("#")) return;
  event.preventDefault();
  switch (link.dataset.rel) {
    case "back":
      // A tap on "Retour" with the menu open is a step back, not a way to close the menu.
      closeOpenPanel();
      historyBack(link.dataset.transition === "none" ? "none" : undefined);
      return;
    case "popup":
      openPopupElement(href);
      return;
    case "panel":
      togglePanel(href);
      return;
  }
  const transition = link.dataset.transition === "none" ? "none" : undefined;
  const options: ChangeOptions = transition === undefined ? {} : { transition };
  if (link.dataset.history === "replace") options.replaceHistory = true;
  changePage(href, options);
}

/** One step back in the history; past the run's first entry, which would leave the application, the fallback. */
function historyBack(transition: Transition | undefined): void {
  if (historyDepth() === 0) {
    backWithoutHistory();
    return;
  }
  historyMoveTransition = transition;
  history.back();
}

/** Closes the open popup, else the open side panel; true when one was open. */
function closeOverlay(): boolean {
  return dismissPopup() || closeOpenPanel();
}

/**
 * The phone's back key: what is open closes first (a popup, then the side menu); only then does the
 * page go back, and never past the run's first entry.
 */
export function stepBack(): void {
  if (!closeOverlay()) historyBack(undefined);
}

function onHistoryMove(): void {
  restoreScrollOurselves();
  if (closeOverlay()) {
    // The move only closed what was open: the entry of the page on screen comes back on top, so
    // that the next Back leaves the page, and the browser's forward entries are dropped.
    if (entryShown !== null) {
      history.pushState(entryShown.state, "", entryShown.url);
      restoreScrollOurselves();
    }
    return;
  }
  const first = document.querySelector<HTMLElement>(".page");
  const address = location.hash !== "" ? location.hash : first !== null ? "#" + first.id : "";
  const transition = historyMoveTransition;
  historyMoveTransition = undefined;
  if (address !== "")
    changePage(
      address,
      transition === undefined
        ? { fromHashChange: true, changeHash: false }
        : { fromHashChange: true, changeHash: false, transition },
    );
  noteEntryShown();
}

/**
 * Starts the toolkit on the document: link handling, history moves, and the first page shown.
 * An address that names another page or a parameterised address is then followed.
 */
export function startPages(): void {
  restoreScrollOurselves();
  document.addEventListener("click", onLinkClick);
  window.addEventListener("popstate", onHistoryMove);
  window.addEventListener("scroll", noteScroll, { passive: true });
  const stopKeeping = keepFocus(focusFallback);
  for (const name of ACTIONS) document.addEventListener(name, noteAction, true);
  detach = () => {
    for (const name of ACTIONS) document.removeEventListener(name, noteAction, true);
    document.removeEventListener("click", onLinkClick);
    window.removeEventListener("popstate", onHistoryMove);
    window.removeEventListener("scroll", noteScroll);
    stopKeeping();
  };
  const first = document.querySelector<HTMLElement>(".page");
  if (first === null) return;
  changePage(first, { transition: "none", changeHash: false });
  if (location.hash !== "" && location.hash !== "#" + first.id) {
    changePage(location.hash, { transition: "none", fromHashChange: true, changeHash: false });
  }
}

/** Forgets every handler and page state (tests start each case from a blank toolkit). */
export function resetPages(): void {
  detach?.();
  detach = null;
  for (const key of Object.keys(registrations) as PageEventName[]) registrations[key] = [];
  beforeChangeHandlers = [];
  setUpPages = new WeakSet();
  scrollPositions = new WeakMap();
  restoring = null;
  scrolledTo = 0;
  activePage = null;
  pageSource = null;
  builtHandlers = [];
  historyMoveTransition = undefined;
  historyMoves = 0;
  entryShown = null;
  backWithoutHistory = () => undefined;
  userActed = false;
}
