/**
 * Offline and installable, in web mode: a first visit online (a search, an offer read), then the
 * browser goes offline and the page reloads: the service worker starts the application, the kept
 * results and the offer read show under the time they were saved, an offer never read says there is
 * no network; back online the results refresh by themselves. The manifest and the worker pass the
 * browser's installability check; app mode registers no worker.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { builtFor, expect, routeToServer, test } from "./fixtures";
import { listOffers, PLAIN_OFFER_IDS, SEARCH_ADDRESS } from "./offer-support";
import { audit } from "./a11y-support";

// The audits read colours as shown, not halfway through a page's fade.
test.use({ reducedMotion: "reduce" });

/** The kept offers' ids, read from the application's IndexedDB store. */
function keptOfferIds(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        const opening = indexedDB.open("corvane-kept");
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains("records")) return done([]);
          const read = db.transaction("records").objectStore("records").get("offers");
          read.onsuccess = () =>
            done(
              Array.isArray(read.result)
                ? read.result.map((entry: { id: string }) => entry.id)
                : [],
            );
          read.onerror = () => done([]);
        };
        opening.onerror = () => done([]);
      }),
  );
}

async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const rows = (page: Page) => page.locator("#resultat-recherche > li");
const banner = (page: Page) => page.locator(".offline-banner");

test("offline: kept results and offer, never-read offer, refresh back online", async ({
  page,
  context,
  openWeb,
}) => {
  // Saved "le 24/12 à 14:05" by the device's clock.
  await page.clock.setFixedTime(new Date(2026, 11, 24, 14, 5, 30));
  await listOffers(page, PLAIN_OFFER_IDS);
  // Answers faked by the test would still come offline: the back office is cut off with the network.
  let offline = false;
  await page.route(`${builtFor}/**`, (route) =>
    offline ? route.abort("internetdisconnected") : route.fallback(),
  );
  const goOffline = async (value: boolean): Promise<void> => {
    offline = value;
    await context.setOffline(value);
  };
  await openWeb(SEARCH_ADDRESS);
  await expect(rows(page)).toHaveCount(PLAIN_OFFER_IDS.length);
  await expect(banner(page)).toBeHidden();
  await rows(page).first().getByRole("link").click();
  const title = page.locator("#annonce .offer-view h1, #annonce .offer-view h2").first();
  await expect(title).toBeVisible();
  const readTitle = await title.textContent();
  await expect.poll(() => keptOfferIds(page)).toEqual([PLAIN_OFFER_IDS[0]]);
  await workerReady(page);
  await page.goBack();
  await expect(rows(page)).toHaveCount(PLAIN_OFFER_IDS.length);

  await goOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(banner(page)).toHaveText("Hors ligne");
  await expect(page.locator("#hors-ligne-recherche .kept-line-text")).toHaveText(
    "Hors ligne - résultats enregistrés le 24/12 à 14:05",
  );
  await expect(rows(page)).toHaveCount(PLAIN_OFFER_IDS.length);
  await expect(page.locator("#nb_results")).toHaveText("5 offres d'emploi");
  await audit(page, "kept results under the offline banner");

  await rows(page).first().getByRole("link").click();
  await expect(page.locator("#annonce .kept-line-text")).toHaveText(
    "Hors ligne - offre enregistrée le 24/12 à 14:05",
  );
  await expect(title).toHaveText(readTitle ?? "");
  await audit(page, "kept offer");
  await page.goBack();

  await rows(page).nth(1).getByRole("link").click();
  const problem = page.locator("#annonce .problem");
  await expect(problem).toContainText("Pas de connexion internet");
  await problem.getByRole("button", { name: "Retour aux résultats" }).click();
  await expect(rows(page)).toHaveCount(PLAIN_OFFER_IDS.length);

  const refreshed = page.waitForRequest((request) =>
    new URL(request.url()).search.startsWith("?get=search&"),
  );
  await goOffline(false);
  await refreshed;
  await expect(page.locator("#hors-ligne-recherche")).toBeHidden();
  await expect(rows(page)).toHaveCount(PLAIN_OFFER_IDS.length);
  await expect(banner(page)).toBeHidden();
});

// A context of the shared browser is an incognito profile, which some Chromium builds never count as
// installable: the check runs in a profile of its own on disk, with the same browser and arguments.
test("web mode passes the installability check", async ({ server, launchOptions, viewport }) => {
  const profile = await mkdtemp(join(tmpdir(), "cd-installable-"));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, viewport });
  try {
    await routeToServer(context, server);
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(server.url);
    await workerReady(page);
    const manifest = page.locator('link[rel="manifest"]');
    await expect(manifest).toHaveAttribute("href", "./manifest.webmanifest");
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors)
      .toEqual([]);
    const { url, errors: manifestErrors } = await cdp.send("Page.getAppManifest");
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifestErrors).toEqual([]);
    expect(errors, "uncaught exceptions on the page").toEqual([]);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test("app mode registers no service worker", async ({ page, context, openApp }) => {
  await openApp();
  await expect(page.locator("#accueil")).toBeVisible();
  await page.waitForTimeout(2_500);
  expect(context.serviceWorkers()).toEqual([]);
});
