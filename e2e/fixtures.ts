/**
 * Browser-test fixtures: the embedded back office on a free loopback port (one per worker), the
 * built application served by it in web mode or opened from file:// in app mode, and the page's
 * back-office requests (built for the default address) sent to that server instead.
 * Every test fails when the page raised an uncaught exception.
 */
import {
  test as base,
  expect as baseExpect,
  type BrowserContext,
  type Page,
  type Route,
} from "@playwright/test";
import { resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { startServer, type RunningServer } from "../server/app";
import { readDeployment } from "../deploy.config";
import { distDir } from "./built-app";
import { readFuzzSeed, replayLine } from "./fuzz-seed";

/** Layout lands on fractions of a pixel that differ between browser builds: figures are compared to the pixel. */
const PIXEL = 1;

export const expect = baseExpect.extend({
  /** A length or position in CSS pixels, within one pixel of the expected one. */
  toBeNearPixel(received: number, expected: number) {
    const pass = Math.abs(received - expected) <= PIXEL;
    return {
      pass,
      name: "toBeNearPixel",
      message: () =>
        `expected ${received}px ${pass ? "not " : ""}to be within ${PIXEL}px of ${expected}px`,
    };
  },
  /** A position at or above a limit, one pixel of rounding allowed. */
  toBeAtMostPixel(received: number, limit: number) {
    const pass = received <= limit + PIXEL;
    return {
      pass,
      name: "toBeAtMostPixel",
      message: () =>
        `expected ${received}px ${pass ? "not " : ""}to be at most ${limit}px (within ${PIXEL}px)`,
    };
  },
});

/** The origin the application is built to call (the fixtures reroute it to the worker's server). */
export const builtFor = new URL(readDeployment().DIRSCRIPTS).origin;
export const distIndex = pathToFileURL(resolve(distDir, "index.html")).href;
/** An empty page, opened from file:// or served at the back office's origin to seed the storage. */
const BLANK_PAGE = fileURLToPath(new URL("blank.html", import.meta.url));

/** Texts of the device storage, by key. */
export type DeviceTexts = Readonly<Record<string, string>>;
export type SeedDevice = (mode: "app" | "web", texts: DeviceTexts) => Promise<void>;

/** An answer of the fake back office: a value wrapped in the callback, or a raw reply. */
export type FakeReply = { value: unknown } | { status: number; body: string } | "hang";

/** Sends the requests that the page or context makes to the built-for origin to the test's server. */
export async function routeToServer(
  target: Page | BrowserContext,
  server: RunningServer,
): Promise<void> {
  const origin = server.url.replace(/\/$/, "");
  await target.route(`${builtFor}/**`, (route) =>
    route.continue({ url: route.request().url().replace(builtFor, origin) }),
  );
}

/** Answers the callback-style GETs whose parameters the handler recognises; others reach the server. */
export async function interceptGet(
  page: Page,
  handler: (params: URLSearchParams) => FakeReply | undefined,
): Promise<void> {
  await page.route(`${builtFor}/scripts/interface-mobile.php?*`, async (route: Route) => {
    const url = new URL(route.request().url());
    const reply = route.request().method() === "GET" ? handler(url.searchParams) : undefined;
    if (reply === undefined) return route.fallback();
    if (reply === "hang") return;
    if ("value" in reply) {
      const callback = url.searchParams.get("callback") ?? "cb";
      return route.fulfill({
        status: 200,
        contentType: "text/javascript",
        body: `${callback}(${JSON.stringify(reply.value)});`,
      });
    }
    return route.fulfill({ status: reply.status, contentType: "text/plain", body: reply.body });
  });
}

/**
 * Requests whose "get" is one of `gets` fail as a refused connection until the returned function
 * is called.
 */
export async function refuseGets(
  page: Page,
  gets: readonly string[],
): Promise<() => Promise<void>> {
  const pattern = `${builtFor}/scripts/interface-mobile.php?*`;
  const handler = async (route: Route): Promise<void> => {
    const get = new URL(route.request().url()).searchParams.get("get") ?? "";
    if (gets.includes(get)) await route.abort("connectionrefused");
    else await route.fallback();
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

interface Fixtures {
  errors: string[];
  /** Opens the application in web mode (over HTTP from the embedded back office). */
  openWeb: (fragment?: string) => Promise<void>;
  /** Opens the built application from file:// (app mode), with an optional script run before it. */
  openApp: (fragment?: string, initScript?: string) => Promise<void>;
  /**
   * Puts texts in the storage of app mode (file://) or web mode (the server's origin) before the
   * application is opened, from an empty page of that origin after it has loaded. Chromium can give
   * a file:// document that touches its storage at its very start (as an init script would) a
   * throw-away storage of its own: a reload then found the storage empty, or seeded again.
   */
  seedDevice: SeedDevice;
  /** The seed of the random cases the test draws (see fuzz-seed.ts); printed when the test fails. */
  fuzzSeed: number;
}

export const test = base.extend<Fixtures, { server: RunningServer }>({
  server: [
    // Playwright reads which fixtures a fixture needs from this pattern: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        database: ":memory:",
        distDir,
        faultOffers: true,
      });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await use(errors);
    expect(errors, "uncaught exceptions on the page").toEqual([]);
  },
  page: async ({ page, server }, use) => {
    await routeToServer(page, server);
    await use(page);
  },
  openWeb: async ({ page, server, errors }, use) => {
    void errors;
    await use(async (fragment = "") => {
      await page.goto(server.url + fragment);
    });
  },
  openApp: async ({ page, errors }, use) => {
    void errors;
    await use(async (fragment = "", initScript) => {
      if (initScript !== undefined) await page.addInitScript(initScript);
      await page.goto(distIndex + fragment);
    });
  },
  seedDevice: async ({ page, server }, use) => {
    await use(async (mode, texts) => {
      let blank = pathToFileURL(BLANK_PAGE).href;
      if (mode === "web") {
        blank = new URL("blank.html", server.url).href;
        await page.route(blank, (route) => route.fulfill({ path: BLANK_PAGE }));
      }
      await page.goto(blank);
      await page.evaluate((entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      }, Object.entries(texts));
    });
  },
  // Printed from here, so that a timeout or a check after the random cases names the seed too.
  // eslint-disable-next-line no-empty-pattern
  fuzzSeed: async ({}, use, testInfo) => {
    const seed = readFuzzSeed();
    await use(seed);
    if (testInfo.status !== testInfo.expectedStatus) console.error(replayLine(seed, testInfo));
  },
});
