/*
 * Checks that going back undoes one thing at a time: an open popup or side menu first, then the
 * screen, and on the first entry nothing at all. The same scenarios run in web and app mode, where
 * back() and backTwice() hide whether the move comes from the browser's history or the fake
 * device's key. Tests open a list of results and its first offer, so that each step back has a
 * known screen to land on.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { fakeShell } from "./device-support";
import { openListedResults, PLAIN_OFFER_IDS } from "./offer-support";
import { deviceCalls, menuOf } from "./shell-support";

const IDS = PLAIN_OFFER_IDS.slice(0, 3);

type Mode = "web" | "app";

/** The browser's Back in web mode, the phone's back key in app mode. */
async function back(page: Page, mode: Mode): Promise<void> {
  if (mode === "web") await page.goBack();
  else
    await page.evaluate(() =>
      (window as unknown as { fakeDevice: { back(): void } }).fakeDevice.back(),
    );
}

/**
 * Back pressed twice in a row: the phone's key twice in one go; the browser's Back again once its
 * first move has been handled (the popup it closes is gone). Two moves asked for before the page has
 * seen the first are timed by the browser, not by the page.
 */
async function backTwice(page: Page, mode: Mode, closed: Locator): Promise<void> {
  if (mode === "web") {
    await page.goBack();
    await expect(closed).toBeHidden();
    await page.goBack();
  } else
    await page.evaluate(() => {
      // Both calls run in the same turn of the page: no timer or promise callback of the
      // application can run between them, so the second key arrives before any such deferred work
      // of the first.
      const device = (window as unknown as { fakeDevice: { back(): void } }).fakeDevice;
      device.back();
      device.back();
    });
}

type Open = (fragment?: string, init?: string) => Promise<void>;

function openResults(page: Page, mode: Mode, openWeb: Open, openApp: Open): Promise<void> {
  return openListedResults(page, IDS, mode, mode === "web" ? openWeb : openApp);
}

async function openFirstOffer(page: Page): Promise<void> {
  await page.locator("#resultat-recherche > li").first().locator("a").click();
  await expect(page.locator("#annonce .offer-title")).toBeVisible();
}

for (const mode of ["web", "app"] as const) {
  test(`${mode} mode: Back closes "Envoyer à un ami" first, then leaves the offer, no more; the typed text stays for that offer`, async ({
    page,
    openWeb,
    openApp,
  }) => {
    await openResults(page, mode, openWeb, openApp);
    await openFirstOffer(page);
    const popup = page.locator("#popupTransfertAmi");
    const email = popup.getByPlaceholder("Adresse email*");
    const message = popup.getByPlaceholder("Votre message");
    const friend = page.locator("#annonce").getByRole("button", { name: "Envoyer à un ami" });
    await friend.click();
    await email.fill("ami@example.org");
    await message.fill("Regarde cette offre");

    await back(page, mode);
    await expect(popup).toBeHidden();
    await expect(page.locator("#annonce")).toBeVisible();
    await friend.click();
    await expect(email).toHaveValue("ami@example.org");
    await expect(message).toHaveValue("Regarde cette offre");

    // The popup is open again here, so two moves are exactly what it takes to reach the results:
    // one for the popup, one for the offer.
    await backTwice(page, mode, popup);
    await expect(page.locator("#recherche")).toBeVisible();
    await expect(popup).toBeHidden();
    // Still on the results after the moves have settled: the second Back left the offer only.
    await page.waitForTimeout(300);
    await expect(page.locator("#recherche")).toBeVisible();

    // Opens the same first offer again, since the typed text is expected back for that offer even
    // after its screen was left.
    await openFirstOffer(page);
    await friend.click();
    await expect(email).toHaveValue("ami@example.org");
    await expect(message).toHaveValue("Regarde cette offre");
  });

  test(`${mode} mode: Back closes the side menu first, then leaves the screen`, async ({
    page,
    openWeb,
    openApp,
  }) => {
    await openResults(page, mode, openWeb, openApp);
    await openFirstOffer(page);
    const menu = menuOf(page, "annonce");
    await menu.toggle.click();
    await expect(menu.panel).toBeVisible();
    await back(page, mode);
    await expect(menu.panel).toBeHidden();
    await expect(page.locator("#annonce")).toBeVisible();
    await back(page, mode);
    await expect(page.locator("#recherche")).toBeVisible();
  });
}

test("app mode: the back key on the run's first entry never leaves the application", async ({
  page,
  openApp,
}) => {
  await openApp("", fakeShell({ readyDelay: 0 }));
  // Waits until the application has made its analytics call to the device, so the key is pressed
  // on a started application and not during its start.
  await expect.poll(() => deviceCalls(page, "analytics.init")).toHaveLength(1);
  await expect(page.locator("#accueil")).toBeVisible();
  // The mark lives on the window object, so a reload or a move to another document would lose it.
  // Finding it after three presses shows that the page itself stayed, which a visible home screen
  // alone would not prove.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  for (let i = 0; i < 3; i++) await back(page, "app");
  await page.waitForTimeout(300);
  await expect(page.locator("#accueil")).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
});
