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

/** Lighthouse's mobile network: 150 ms of round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = {
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

async function slowNetwork(tab: Tab): Promise<void> {
  await tab.cdp.send("Network.enable");
  await tab.cdp.send("Network.emulateNetworkConditions", { offline: false, ...MOBILE_NETWORK });
}

/** Waits in the page until the probe's condition `name` holds (for at most `limitMs`). */
async function until(page: Page, name: string, argument?: number, limitMs?: number): Promise<void> {
  await page.evaluate(
    `window.__bench.until(${JSON.stringify(name)}, ${JSON.stringify(argument ?? null)}, ${JSON.stringify(limitMs ?? null)})`,
  );
}

/** The longest task that began in the last `ms` milliseconds (0 when none took over 50 ms). */
async function longestTaskSince(page: Page, since: number): Promise<number> {
  return number(page, `window.__bench.longestTask(${since}, performance.now())`);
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

/**
 * Scrolls the list to its end until it holds `rows` rows. The trigger fires when the list's end
 * comes into view while scrolling down: when a scroll did not bring the window (taken before the
 * last one was laid out), the list goes back to its top and down to its end again.
 */
async function scrollToRows(page: Page, rows: number): Promise<void> {
  const toEnd = "window.scrollTo(0, document.documentElement.scrollHeight)";
  for (let attempt = 1; ; attempt += 1) {
    await page.evaluate(toEnd);
    try {
      await until(page, "rows", rows, 5000);
      return;
    } catch (error) {
      if (attempt === 5) throw error;
      console.log(`  (scroll to ${rows} rows tried again)`);
      await page.evaluate("window.scrollTo(0, 0)");
      await settle(page);
    }
  }
}

/** The address of the next request for `get=<kind>` that the page sends. */
function nextRequest(page: Page, kind: string): Promise<string> {
  return page
    .waitForRequest((request) => request.url().includes(`get=${kind}&`))
    .then((request) => request.url());
}

async function withTab<T>(browser: Browser, work: (tab: Tab) => Promise<T>): Promise<T> {
  const tab = await openTab(browser);
  try {
    return await work(tab);
  } finally {
    await tab.context.close();
  }
}

/** A type, not an interface: the benchmark keeps it as a record of numbers. */
export type StartSample = {
  firstPaint: number;
  countLine: number;
  /** The longest task from the navigation to one second after the count line. */
  longestTask: number;
};

/** Start: navigation to the first paint and to the home page's count line visible, slowed down. */
export function startSample(browser: Browser, url: string, mobile: boolean): Promise<StartSample> {
  return withTab(browser, async (tab) => {
    await throttle(tab, SLOWDOWN);
    if (mobile) await slowNetwork(tab);
    await tab.page.goto(url);
    await until(tab.page, "started");
    const countLine = await number(tab.page, "window.__bench.startVisible");
    await until(tab.page, "after", countLine + 1000);
    return {
      firstPaint: await number(tab.page, "window.__bench.firstPaint()"),
      countLine,
      longestTask: await number(tab.page, `window.__bench.longestTask(0, ${countLine + 1000})`),
    };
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
  /** The longest task from the action to its result shown. */
  longestTask: number;
  captured: Captured;
  /** The address of the request that brought the answer shown. */
  request: string;
}

/** First window: the tap on "Lancer une recherche" to 20 rows shown, slowed down. */
export function firstWindowSample(browser: Browser, appUrl: string): Promise<AppSample> {
  return withTab(browser, async (tab) => {
    const { page } = tab;
    await openApp(tab, appUrl);
    await toSearchForm(page);
    await throttle(tab, SLOWDOWN);
    const request = nextRequest(page, "search");
    const began = await number(page, "performance.now()");
    const ms = await number(page, "window.__bench.firstWindow()");
    const longestTask = await longestTaskSince(page, began);
    await throttle(tab, 1);
    await until(page, "idle");
    return {
      ms,
      longestTask,
      request: await request,
      captured: await capture(page, "recherche", RESULT_LIST),
    };
  });
}

/** The rows of the window before the redrawn one (180 of 200). */
export const ROWS_BEFORE = 180;

/** Redraw: the answer of the 200-result window drawn into the list that holds 180 rows. */
export function redrawSample(
  browser: Browser,
  appUrl: string,
  slowdown: number,
): Promise<AppSample> {
  return withTab(browser, async (tab) => {
    const { page } = tab;
    await openApp(tab, appUrl);
    await toSearchForm(page);
    await firstRows(page);
    for (let rows = 40; rows <= ROWS_BEFORE; rows += 20) await scrollToRows(page, rows);
    const before = await holderMarkup(page, RESULT_LIST);
    await settle(page);
    await throttle(tab, slowdown);
    const request = nextRequest(page, "search");
    const began = await number(page, "performance.now()");
    const ms = await number(page, "window.__bench.redrawWindow(200)");
    const longestTask = await longestTaskSince(page, began);
    await throttle(tab, 1);
    const added: unknown = await page.evaluate(
      `window.__bench.childrenMarkup(${JSON.stringify(RESULT_LIST)}, ${ROWS_BEFORE})`,
    );
    if (typeof added !== "string") throw new Error("no rows added");
    const snapshot = (await capture(page, "recherche", RESULT_LIST, before)).snapshot;
    return {
      ms,
      longestTask,
      request: await request,
      captured: { snapshot, before, markup: added },
    };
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
    const request = nextRequest(page, "annonce");
    const began = await number(page, "performance.now()");
    const ms = await number(page, `window.__bench.openOffer(${OFFER_ROW})`);
    const longestTask = await longestTaskSince(page, began);
    await until(page, "idle");
    return {
      ms,
      longestTask,
      request: await request,
      captured: await capture(page, "annonce", OFFER_CONTENT),
    };
  });
}

export interface Insertion {
  /** The static page, its holder and the markup that the holder holds before. */
  pageUrl: string;
  holder: string;
  before: string;
  /** The markup put in, and the probe's name of the state it brings. */
  markup: string;
  ready: string;
  /**
   * How it goes in: at once in place of what the holder holds, after it ("append"), or once the
   * request `fetch` names has been served and its answer read.
   */
  how: { insert: "replace" } | { insert: "append" } | { insert: "after-request"; fetch: string };
}

/** The reference of a measure: the captured markup put into its holder on a static page. */
export function insertSample(
  browser: Browser,
  insertion: Insertion,
  slowdown: number,
): Promise<number> {
  const { pageUrl, holder, before, markup, ready, how } = insertion;
  const args = [holder, markup, ready].map((value) => JSON.stringify(value)).join(", ");
  const call =
    how.insert === "replace"
      ? `window.__bench.insert(${args})`
      : how.insert === "append"
        ? `window.__bench.append(${args})`
        : `window.__bench.fetchAndInsert(${JSON.stringify(how.fetch)}, ${args})`;
  return withTab(browser, async (tab) => {
    await tab.page.goto(pageUrl);
    if (before !== "")
      await tab.page.evaluate(
        `document.querySelector(${JSON.stringify(holder)}).innerHTML = ${JSON.stringify(before)}`,
      );
    await settle(tab.page);
    await throttle(tab, slowdown);
    return number(tab.page, call);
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
