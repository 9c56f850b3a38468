/**
 * Fault suite, offline: every request to the back office fails (connection refused, an error page,
 * or no answer until the time limit), on a first start and on a later one. Home, the search form and
 * "Mes recherches" stay usable; on the later start the choice screens list the cached catalogues.
 */
import type { Page, Route } from "@playwright/test";
import { builtFor, expect, test } from "./fixtures";
import { fakeShell } from "./device-support";
import { readDeployment } from "../deploy.config";
import {
  declareCase,
  expectHandled,
  expectSearchFormReachable,
  guard,
  launchSearchFromMenu,
  SEEDED_SEARCHES,
} from "./faults-support";

test.use({ reducedMotion: "reduce" });

const FAMILY = "offline";
/**
 * One second more than the deployment's request time limit, so that a single jump of the clock by
 * this much takes a request already pending past its limit.
 */
const PAST_TIME_LIMIT_MS = readDeployment().requestTimeoutMs + 1_000;

const FAILURES: readonly {
  title: string;
  fail: (route: Route) => Promise<void> | undefined;
  /**
   * True when `fail` leaves the request pending: the test then needs a fake clock, and must move
   * it forward after each step that sends requests.
   */
  hangs: boolean;
}[] = [
  { title: "connection refused", fail: (route) => route.abort("connectionrefused"), hangs: false },
  {
    title: "an error page",
    fail: (route) =>
      route.fulfill({
        status: 503,
        contentType: "text/html",
        body: "<h1>Service indisponible</h1>",
      }),
    hangs: false,
  },
  { title: "no answer", fail: () => undefined, hangs: true },
];

interface ChoiceLabels {
  fonction: string[];
  zonegeo: string[];
}

/**
 * Opens a choice screen from the search form and returns its label texts in page order. An empty
 * list is accepted only if the screen shows its problem message. Both ways out end on the form, so
 * calls can follow one another.
 */
async function choiceScreen(page: Page, link: "Fonctions" | "Localisations"): Promise<string[]> {
  await page.locator("#recherche-detail").getByRole("link", { name: link }).click();
  const labels = await page.locator(".page.page-active .cac-group label").allTextContents();
  if (labels.length === 0) {
    // Without its list the screen says why, with Réessayer; the header's Retour leads back.
    await expect(page.locator(".page.page-active .problem")).toBeVisible();
    await page
      .locator(".page.page-active .page-header")
      .getByRole("link", { name: "Retour" })
      .click();
  } else await page.locator(".page.page-active .cac-valider").first().click();
  await expect(page.locator("#recherche-detail")).toBeVisible();
  return labels;
}

for (const mode of ["app", "web"] as const) {
  for (const start of ["first", "later"] as const) {
    // Web mode takes only the first failure, connection refused; with two starts per mode this
    // makes 2 × 3 + 2 × 1 = 8 tests.
    for (const failure of mode === "app" ? FAILURES : FAILURES.slice(0, 1)) {
      const title = `${mode} mode, ${start} start: ${failure.title}`;
      test(title, async ({ page, seedDevice, openApp, openWeb, errors }, testInfo) => {
        declareCase(testInfo, FAMILY, title);
        const watch = await guard(page);
        // Installed before the application loads, so that the timers it sets run on the fake
        // clock.
        if (failure.hangs) await page.clock.install();
        await seedDevice(mode, { tsearchs: JSON.stringify(SEEDED_SEARCHES) });
        const open = (): Promise<void> =>
          mode === "app" ? openApp("", fakeShell({ readyDelay: 0 })) : openWeb();
        // Stays empty on a first start, where the choice screens are then expected to list
        // nothing.
        let cached: ChoiceLabels = { fonction: [], zonegeo: [] };
        if (start === "later") {
          await open();
          // The back office must not start failing before the three catalogues are stored, or the
          // later start would have no complete cache to read.
          await page.waitForFunction(() =>
            ["tregion_data", "tfonction_data", "tmetier_data"].every(
              (key) => localStorage.getItem(key) !== null,
            ),
          );
          await expect(page.locator("#resultat-mes-recherches")).not.toHaveAttribute("hidden");
          await expectSearchFormReachable(page);
          cached = {
            fonction: await choiceScreen(page, "Fonctions"),
            zonegeo: await choiceScreen(page, "Localisations"),
          };
          // Without this, two empty lists would compare equal below and the cache would go
          // untested.
          expect(cached.fonction.length, "function labels of the first start").toBeGreaterThan(0);
        }
        // Added after the working start, since Playwright tries the latest matching route first:
        // from here this handler takes the back office's requests.
        await page.route(`${builtFor}/**`, (route) => failure.fail(route));
        if (start === "later" && mode === "app") await page.reload();
        else await open();
        await expect(page.locator("#accueil")).toBeVisible();
        // Home has to be visible while the requests are still pending; only then does their time
        // limit pass.
        if (failure.hangs) await page.clock.fastForward(PAST_TIME_LIMIT_MS);
        await expect(
          page.locator("#accueil-count-line"),
          "no count without the back office",
        ).toBeHidden();

        await expectSearchFormReachable(page);
        expect(await choiceScreen(page, "Fonctions"), "functions on the choice screen").toEqual(
          cached.fonction,
        );
        expect(await choiceScreen(page, "Localisations"), "regions on the choice screen").toEqual(
          cached.zonegeo,
        );

        await page
          .locator("#recherche-detail .page-header")
          .getByRole("link", { name: "Menu" })
          .click();
        await page
          .locator("#menu-left-panel-recherche-detail")
          .getByRole("link", { name: /Mes recherches/ })
          .click();
        for (const key of Object.keys(SEEDED_SEARCHES))
          await expect(
            page.locator(`#resultat-mes-recherches > li[data-hash="${key}"]`),
          ).toHaveCount(1);
        // On a first start no catalogue was ever stored, so only the saved searches' presence is
        // checked.
        if (start === "later")
          await expect(
            page.locator("#resultat-mes-recherches"),
            "labels from the cache",
          ).toContainText(cached.zonegeo[0]);

        await launchSearchFromMenu(page, "chef");
        // The search sent a new request after the first jump, so it needs its own time limit to
        // pass before the indicator can go.
        if (failure.hangs) await page.clock.fastForward(PAST_TIME_LIMIT_MS);
        await expect(page.locator("#loading-indicator")).toBeHidden();
        await expectHandled(page, { errors, watch });
      });
    }
  }
}
