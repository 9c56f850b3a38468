/**
 * One sample of each measure, for the application (A) and for its reference (B). Every sample runs
 * in a fresh browser context (empty cache and storage), so that samples do not warm each other up.
 */
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { PROBE } from "./probe";

/** The throttling of the measures that the benchmark runs slowed down. */
export const SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 780 };
/** The row of the result list opened by the offer measure. */
const OFFER_ROW = 5;

export interface Tab {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

export async function openTab(browser: Browser): Promise<Tab> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function throttle(tab: Tab, rate: number): Promise<void> {
  await tab.cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Waits in the page until the probe's condition `name` holds. */
async function until(page: Page, name: string, argument?: number): Promise<void> {
  await page.evaluate(
    `window.__bench.until(${JSON.stringify(name)}, ${JSON.stringify(argument ?? null)})`,
  );
}

async function settle(page: Page): Promise<void> {
  await page.evaluate("window.__bench.settle()");
}

async function number(page: Page, expression: string): Promise<number> {
  const value: unknown = await page.evaluate(expression);
  if (typeof value !== "number") throw new Error(`${expression} gave ${String(value)}`);
  return value;
}

/** The application started and idle on its home page. */
export async function openApp(tab: Tab, appUrl: string): Promise<void> {
  await tab.page.goto(appUrl);
  await until(tab.page, "appReady");
}

/** From home to the search form, as the user goes. */
async function toSearchForm(page: Page): Promise<void> {
  await page.locator("#accueil").getByRole("link", { name: "Lancer une recherche" }).click();
  await page.locator("#btn-lancer-recherche").waitFor();
  await settle(page);
}

async function firstRows(page: Page): Promise<void> {
  await page.click("#btn-lancer-recherche");
  await until(page, "rows", 20);
}

async function withTab<T>(browser: Browser, work: (tab: Tab) => Promise<T>): Promise<T> {
  const tab = await openTab(browser);
  try {
    return await work(tab);
  } finally {
    await tab.context.close();
  }
}

/** Start: navigation to the home page's count line visible, slowed down. */
export function startSample(browser: Browser, url: string): Promise<number> {
  return withTab(browser, async (tab) => {
    await throttle(tab, SLOWDOWN);
    await tab.page.goto(url);
    await until(tab.page, "started");
    return number(tab.page, "window.__bench.startVisible");
  });
}

/** What the application samples hand to the reference pages: the markup they produced. */
export interface Captured {
  /** The document with one page shown and one holder emptied, for a reference page. */
  snapshot: string;
  /** The markup the holder held before the measure (empty when it was empty). */
  before: string;
  /** The markup the application put into that holder. */
  markup: string;
}

async function holderMarkup(page: Page, holder: string): Promise<string> {
  const markup: unknown = await page.evaluate(
    `document.querySelector(${JSON.stringify(holder)}).innerHTML`,
  );
  if (typeof markup !== "string") throw new Error("nothing in " + holder);
  return markup;
}

async function capture(page: Page, pageId: string, holder: string, before = ""): Promise<Captured> {
  const snapshot: unknown = await page.evaluate(
    `window.__bench.snapshot(${JSON.stringify(pageId)}, ${JSON.stringify(holder)})`,
  );
  if (typeof snapshot !== "string") throw new Error("no snapshot of " + pageId);
  return { snapshot, before, markup: await holderMarkup(page, holder) };
}

export const RESULT_LIST = "#resultat-recherche";
export const OFFER_CONTENT = "#annonce main.page-content";

export interface AppSample {
  ms: number;
  captured: Captured;
}

/** First window: the tap on "Lancer une recherche" to 20 rows shown, slowed down. */
export function firstWindowSample(browser: Browser, appUrl: string): Promise<AppSample> {
  return withTab(browser, async (tab) => {
    await openApp(tab, appUrl);
    await toSearchForm(tab.page);
    await throttle(tab, SLOWDOWN);
    const ms = await number(tab.page, "window.__bench.firstWindow()");
    await throttle(tab, 1);
    await until(tab.page, "idle");
    return { ms, captured: await capture(tab.page, "recherche", RESULT_LIST) };
  });
}

/** Full redraw: the answer of the 200-result window redrawn into the list. */
export function fullRedrawSample(browser: Browser, appUrl: string): Promise<AppSample> {
  return withTab(browser, async (tab) => {
    const { page } = tab;
    await openApp(tab, appUrl);
    await toSearchForm(page);
    await firstRows(page);
    for (let rows = 20; rows < 180; rows += 20) {
      await page.evaluate("window.scrollTo(0, document.documentElement.scrollHeight)");
      await until(page, "rows", rows + 20);
    }
    const before = await holderMarkup(page, RESULT_LIST);
    await settle(page);
    const ms = await number(page, "window.__bench.redrawWindow(200)");
    return { ms, captured: await capture(page, "recherche", RESULT_LIST, before) };
  });
}

/** Offer: the tap on a result row to the offer's description shown. */
export function offerSample(browser: Browser, appUrl: string): Promise<AppSample> {
  return withTab(browser, async (tab) => {
    const { page } = tab;
    await openApp(tab, appUrl);
    await toSearchForm(page);
    await firstRows(page);
    await settle(page);
    const ms = await number(page, `window.__bench.openOffer(${OFFER_ROW})`);
    await until(page, "idle");
    return { ms, captured: await capture(page, "annonce", OFFER_CONTENT) };
  });
}

export interface Insertion {
  /** The static page, its holder and the markup that the holder holds before. */
  pageUrl: string;
  holder: string;
  before: string;
  /** The markup put in at once, and the probe's name of the state it brings. */
  markup: string;
  ready: string;
}

/** The reference of a measure: the captured markup put at once into its holder on a static page. */
export function insertSample(
  browser: Browser,
  insertion: Insertion,
  slowdown: number,
): Promise<number> {
  const { pageUrl, holder, before, markup, ready } = insertion;
  return withTab(browser, async (tab) => {
    await tab.page.goto(pageUrl);
    if (before !== "")
      await tab.page.evaluate(
        `document.querySelector(${JSON.stringify(holder)}).innerHTML = ${JSON.stringify(before)}`,
      );
    await settle(tab.page);
    await throttle(tab, slowdown);
    return number(
      tab.page,
      `window.__bench.insert(${JSON.stringify(holder)}, ${JSON.stringify(markup)}, ${JSON.stringify(ready)})`,
    );
  });
}

export interface HeapReading {
  /** Bytes of JS heap in use after a forced garbage collection. */
  heap: number;
  nodes: number;
  listeners: number;
}

async function heapAfterGc(cdp: CDPSession): Promise<HeapReading> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const metric = (name: string): number =>
    metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: usedSize, nodes: metric("Nodes"), listeners: metric("JSEventListeners") };
}

/** Keywords of the memory run's ten searches; each finds more than five offers on the embedded board. */
const MEMORY_SEARCHES = [
  "",
  "chef",
  "conducteur",
  "travaux",
  "H/F",
  "chantier",
  "technicien",
  "commercial",
  "",
  "responsable",
];
const OFFERS_PER_SEARCH = 5;

export interface MemorySample {
  afterStart: HeapReading;
  /** After the 10 searches and their offers. */
  afterWork: HeapReading;
  /** After the same work once more: growth here is a leak, not a cache filling up. */
  afterMoreWork: HeapReading;
  offersOpened: number;
}

/** The 10 searches, each with its first offers opened and left by "Retour"; gives the offers opened. */
async function searchesAndOffers(page: Page): Promise<number> {
  const opened = await number(
    page,
    `window.__bench.searchesAndOffers(${JSON.stringify(MEMORY_SEARCHES)}, ${OFFERS_PER_SEARCH})`,
  );
  await until(page, "idle");
  return opened;
}

/** Memory: the heap after start, then after 10 searches and 50 offers opened and left, all after GC. */
export function memorySample(browser: Browser, appUrl: string): Promise<MemorySample> {
  return withTab(browser, async (tab) => {
    const { page, cdp } = tab;
    await cdp.send("Performance.enable");
    await openApp(tab, appUrl);
    const afterStart = await heapAfterGc(cdp);
    const offersOpened = await searchesAndOffers(page);
    const afterWork = await heapAfterGc(cdp);
    await searchesAndOffers(page);
    return { afterStart, afterWork, afterMoreWork: await heapAfterGc(cdp), offersOpened };
  });
}
