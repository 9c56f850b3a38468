/**
 * What back-office markup on the offer screen may reach outside the application, under the page's
 * own policy: its links open outside (a new tab with no opener, or the system browser in app
 * mode) and never take the application's document over; its fragment links are no longer links;
 * its images from origins the policy does not name are never fetched and leave no broken icon.
 */
import type { Page, Request } from "@playwright/test";
import { builtFor, expect, interceptGet, test } from "./fixtures";
import { fullOffer, isOfferRequest } from "./offer-support";

const OFFER_ID = "900100";
const OUTSIDE_PAGE = "https://jobs.example.org/chantiers?ref=12";
const PIXEL = "https://pixel.example.net/p.gif";

const offer = fullOffer(OFFER_ID, {
  IMG: `<img src="${PIXEL}" alt="">`,
  DESCRIPTION:
    `Voir <a href="${OUTSIDE_PAGE}" target="_top">notre site</a>, ` +
    `<a href="#linksearch?zonegeo=11">les offres de Lyon</a>, ` +
    `<a href="#mes-recherches">vos recherches</a>.`,
});

interface Traffic {
  /** Every request the pages asked for, those that the policy refused included. */
  requests: Request[];
  /** The addresses outside this machine that requests went out to. */
  outside: string[];
}

/** Offers the offer, answers outside addresses with an empty page, and keeps every request made. */
async function prepare(page: Page): Promise<Traffic> {
  const traffic: Traffic = { requests: [], outside: [] };
  page.context().on("request", (request) => traffic.requests.push(request));
  await page.context().route(/^https:\/\/(jobs|pixel)\.example\./, (route) => {
    traffic.outside.push(route.request().url());
    return route.fulfill({ contentType: "text/html", body: "<title>Dehors</title>" });
  });
  await interceptGet(page, (params) =>
    isOfferRequest(OFFER_ID)(params) ? { value: offer } : undefined,
  );
  return traffic;
}

function description(page: Page) {
  return page.locator("#annonce .offer-description");
}

/** Taps the two fragment links: the offer stays on screen at its address, no search is asked for. */
async function expectFragmentLinksInert(page: Page, requests: readonly Request[]): Promise<void> {
  const address = page.url();
  for (const text of ["les offres de Lyon", "vos recherches"]) {
    await expect(description(page).getByText(text)).not.toHaveAttribute("href", /.*/);
    await description(page).getByText(text).click();
  }
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
  expect(page.url()).toBe(address);
  await expect(page.locator("#annonce")).toBeVisible();
  expect(requests.filter((r) => r.url().includes("get=search"))).toEqual([]);
}

test("web mode: an outside link opens in a new tab with no opener; the application stays", async ({
  page,
  openWeb,
}) => {
  const { requests } = await prepare(page);
  await openWeb(`#annonce?id=${OFFER_ID}`);
  await expect(description(page)).toContainText("notre site");
  const address = page.url();

  const opened = page.context().waitForEvent("page");
  await description(page).getByRole("link", { name: "notre site" }).click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe(OUTSIDE_PAGE);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  expect(page.url()).toBe(address);
  await expect(page.locator("#annonce .offer-title")).toHaveText("Maçon qualifié H/F");

  await expectFragmentLinksInert(page, requests);
});

test("app mode: an outside link goes to the system browser through the shell", async ({
  page,
  openApp,
}) => {
  const { requests } = await prepare(page);
  await openApp(
    `#annonce?id=${OFFER_ID}`,
    `window.__opened = []; window.open = (...args) => { window.__opened.push(args); return null; };`,
  );
  await expect(description(page)).toContainText("notre site");
  const address = page.url();
  await description(page).getByRole("link", { name: "notre site" }).click();
  expect(await page.evaluate(() => (window as unknown as { __opened: unknown }).__opened)).toEqual([
    [OUTSIDE_PAGE, "_system"],
  ]);
  expect(page.url()).toBe(address);
  await expectFragmentLinksInert(page, requests);
});

test("an image from an origin the policy does not name is never fetched and is hidden", async ({
  page,
  openWeb,
}) => {
  const { outside } = await prepare(page);
  await openWeb(`#annonce?id=${OFFER_ID}`);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  expect(policy?.split("; ")).toContain(`img-src 'self' data: ${builtFor}/images/`);
  // The dev server's websocket and worker are allowed under vite serve only.
  expect(policy).not.toMatch(/\bwss?:|blob:/);
  const picture = page.locator("#annonce .offer-picture img");
  await expect(picture).toHaveCount(1);
  await expect(picture).toBeHidden();
  expect(outside).not.toContain(PIXEL);
});
