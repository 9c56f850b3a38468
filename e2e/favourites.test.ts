/*
 * Drives the application in a browser to check how offers are kept as favourites, marked as
 * already seen and shared. The tests open a results list of the same three offers or the start
 * page, act through the row stars, the offer screen and the menu, then compare what the screens
 * show with what localStorage holds. The keys read back are "offres_favorites" and "offres_vues",
 * so a page reload stands for a restart. Init scripts that seed storage or replace browser
 * functions have to be added before the page opens, since they take effect on the next load.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openListedResults, PLAIN_OFFER_IDS } from "./offer-support";
import { DIRHTTP, deviceCalls, menuOf } from "./shell-support";

const [FIRST, SECOND, THIRD] = PLAIN_OFFER_IDS;
/**
 * The order matters: the tests take row 0 to be FIRST, row 1 SECOND and row 2 THIRD when they
 * check titles and stored ids.
 */
const IDS = [FIRST, SECOND, THIRD];
const EMPTY_TEXT = "Aucune offre favorite pour l'instant.";

/**
 * The index starts at 0 and counts direct children of the list only. The locator is looked up
 * afresh at each use, so it still works after a reload.
 */
function row(page: Page, index: number): Locator {
  return page.locator("#resultat-recherche > li").nth(index);
}

/**
 * The scope must hold a single star, a row or the offer screen for instance, because clicking a
 * locator that matches several elements fails.
 */
function star(scope: Locator): Locator {
  return scope.locator(".favourite-star");
}

function offerScreen(page: Page): Locator {
  return page.locator("#annonce");
}

function openResults(page: Page, open: (fragment?: string) => Promise<void>): Promise<void> {
  return openListedResults(page, IDS, "web", open);
}

function openAppResults(page: Page, openApp: (fragment?: string, init?: string) => Promise<void>) {
  return openListedResults(page, IDS, "app", openApp);
}

/**
 * Returns the title as displayed, so that callers can later find the same offer in the favourites
 * list, in storage or in shared data.
 */
async function openOffer(page: Page, index: number): Promise<string> {
  await row(page, index).locator("a").click();
  await expect(offerScreen(page).locator(".offer-title")).toBeVisible();
  return offerScreen(page).locator(".offer-title").innerText();
}

async function backToResults(page: Page): Promise<void> {
  await offerScreen(page).getByRole("link", { name: "Retour" }).click();
  await expect(page.locator("#recherche")).toBeVisible();
}

/**
 * `from` is the id of the screen now shown, whose own menu is used. The returned locator keeps
 * later lookups inside the favourites screen.
 */
async function openFavourites(page: Page, from: string): Promise<Locator> {
  const menu = menuOf(page, from);
  await menu.toggle.click();
  await menu.panel.getByRole("link", { name: "Mes offres favorites" }).click();
  const screen = page.locator("#mes-favoris");
  await expect(screen).toBeVisible();
  await expect(screen.locator(".page-title")).toHaveText("Mes offres favorites");
  return screen;
}

/**
 * The accessible name tells what the next tap would do, so a pressed star reads "Retirer des
 * favoris". Both checks retry, which allows a call straight after a click.
 */
async function expectStar(button: Locator, pressed: boolean): Promise<void> {
  await expect(button).toHaveAttribute("aria-pressed", String(pressed));
  await expect(button).toHaveAccessibleName(
    pressed ? "Retirer des favoris" : "Ajouter aux favoris",
  );
}

for (const mode of ["web", "app"] as const) {
  test(`${mode} mode: the star on a row and on the offer, the list newest first across a restart, remove`, async ({
    page,
    openWeb,
    openApp,
  }) => {
    await (mode === "web" ? openResults(page, openWeb) : openAppResults(page, openApp));
    await expectStar(star(row(page, 0)), false);
    await star(row(page, 0)).click();
    await expectStar(star(row(page, 0)), true);

    // Row 1 is starred after row 0, so the list, newest first, must give this title and then
    // "Offre " with the id FIRST.
    const title = await openOffer(page, 1);
    const offerStar = star(offerScreen(page));
    await expectStar(offerStar, false);
    await expect(offerStar).toHaveText("Ajouter aux favoris");
    await offerStar.click();
    await expectStar(offerStar, true);
    await expect(offerStar).toHaveText("Retirer des favoris");
    await backToResults(page);
    await expectStar(star(row(page, 1)), true);

    await page.reload();
    // The results address shows its search again; on a device, device ready shows the home page.
    const shown = mode === "web" ? "recherche" : "accueil";
    if (mode === "app")
      await expect.poll(() => deviceCalls(page, "analytics.init")).toHaveLength(1);
    await expect(page.locator("#" + shown)).toBeVisible();
    const screen = await openFavourites(page, shown);
    const rows = screen.locator(".favourite-row");
    await expect(rows.locator(".favourite-title")).toHaveText([title, "Offre " + FIRST]);
    // Only the form of the date is checked, so the result does not depend on the day of the run.
    await expect(rows.first().locator(".favourite-kept")).toHaveText(
      /^Gardée le \d\d\/\d\d\/\d{4}$/,
    );
    await expect(rows.nth(1)).toContainText("Bâtir SA");
    const stored = await page.evaluate(() => localStorage.getItem("offres_favorites"));
    // A missing key becomes null and fails the match. Extra fields in a record are tolerated, but
    // the number and order of records must agree.
    expect(JSON.parse(stored ?? "null")).toMatchObject([
      { id: SECOND, libelle: title },
      {
        id: FIRST,
        libelle: "Offre " + FIRST,
        lib_recruteur: "Bâtir SA",
        lieux: expect.any(String),
      },
    ]);

    await rows.first().locator(".favourite-link").click();
    await expect(offerScreen(page).locator(".offer-title")).toHaveText(title);
    await page.goBack();
    await screen.getByRole("button", { name: `Retirer des favoris : ${title}` }).click();
    await expect(rows).toHaveCount(1);
    await rows.first().getByRole("button").click();
    await expect(screen.locator("#favoris-vide")).toContainText(EMPTY_TEXT);
    // Removing the last favourite leaves an empty array in storage; the key itself stays.
    expect(await page.evaluate(() => localStorage.getItem("offres_favorites"))).toBe("[]");
  });
}

for (const mode of ["web", "app"] as const) {
  test(`${mode} mode: a removed favourite comes back in its place with Annuler, within 5 s`, async ({
    page,
    openWeb,
    openApp,
  }) => {
    await (mode === "web" ? openResults(page, openWeb) : openAppResults(page, openApp));
    // Starring from the last row to the first makes FIRST the newest, so the favourites list reads
    // in the order of IDS.
    for (const index of [2, 1, 0]) await star(row(page, index)).click();
    const results = page.locator("#recherche");
    const screen = await openFavourites(page, "recherche");
    const titles = screen.locator(".favourite-title");
    await expect(titles).toHaveText(IDS.map((id) => "Offre " + id));
    // Kept as raw text: the comparison after Annuler then also fails if the record returns with
    // another date or in another position.
    const before = await page.evaluate(() => localStorage.getItem("offres_favorites"));

    // The middle offer is removed, since a return to the top or the bottom of the list would then
    // show as a wrong order.
    await screen.getByRole("button", { name: `Retirer des favoris : Offre ${SECOND}` }).click();
    await expect(titles).toHaveText([FIRST, THIRD].map((id) => "Offre " + id));
    const notice = screen.locator(".notice");
    await expect(notice).toHaveText("Favori retiré - Annuler");
    await notice.getByRole("button", { name: "Annuler" }).click();
    await expect(titles).toHaveText(IDS.map((id) => "Offre " + id));
    await expect(notice).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("offres_favorites"))).toBe(before);

    await page.goBack();
    await expect(results).toBeVisible();
    await star(row(page, 0)).click();
    await expectStar(star(row(page, 0)), false);
    const rowNotice = results.locator(".notice");
    await expect(rowNotice).toHaveText("Favori retiré - Annuler");
    // Nobody taps Annuler this time. Seven seconds leave a margin over the five in the test's
    // name, and the star must still be off once the notice has gone.
    await expect(rowNotice).toHaveCount(0, { timeout: 7000 });
    await expectStar(star(row(page, 0)), false);
  });
}

test("a kept offer that the board no longer has stays listed; opening it says so and offers to remove it", async ({
  page,
  openWeb,
}) => {
  await page.addInitScript(() => {
    // An init script runs at every page load; without this condition a later load would overwrite
    // the list as the application left it.
    if (localStorage.getItem("offres_favorites") === null)
      localStorage.setItem(
        "offres_favorites",
        JSON.stringify([
          {
            id: "999999",
            libelle: "Grutier",
            lib_recruteur: "Levage",
            lieux: "Bretagne",
            ajout: 0,
          },
        ]),
      );
  });
  await openWeb();
  const screen = await openFavourites(page, "accueil");
  await screen.getByRole("link", { name: /Grutier/ }).click();
  const gone = offerScreen(page).locator(".problem");
  await expect(gone).toContainText("Cette offre n'est plus disponible");
  await expect(page.locator("#loading-indicator")).toBeHidden();
  await gone.getByRole("button", { name: "Retirer des favoris" }).click();
  await expect(screen).toBeVisible();
  await expect(screen.locator("#favoris-vide")).toContainText(EMPTY_TEXT);
});

test("a damaged record shows an empty list and stays on the device as it was", async ({
  page,
  openWeb,
}) => {
  // This text cannot be parsed as JSON. Finding it unchanged at the end shows that displaying the
  // empty list did not write over it.
  await page.addInitScript(() => localStorage.setItem("offres_favorites", "{oops"));
  await openWeb();
  await openFavourites(page, "accueil");
  await expect(page.locator("#favoris-vide")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("offres_favorites"))).toBe("{oops");
});

test("a device that refuses the write: the star goes back and a notice says so", async ({
  page,
  openWeb,
}) => {
  await page.addInitScript(() => {
    type SetItem = (this: Storage, key: string, value: string) => void;
    const store = Storage.prototype;
    // The native function is taken before the replacement so that other keys are still written. It
    // is called with the original `this`, which a native Storage method requires. The prototype is
    // patched because assigning to localStorage.setItem would store an item of that name instead.
    const setItem = Object.getOwnPropertyDescriptor(store, "setItem")?.value as SetItem;
    store.setItem = function (this: Storage, key: string, value: string) {
      if (key === "offres_favorites") throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  });
  await openResults(page, openWeb);
  await star(row(page, 0)).click();
  await expect(page.locator("#recherche .notice")).toHaveText(
    "Ce favori n'a pas pu être gardé : l'appareil refuse l'enregistrement.",
  );
  await expectStar(star(row(page, 0)), false);
});

test("rows of offers opened before read Déjà vue, also after a restart", async ({
  page,
  openWeb,
}) => {
  await openResults(page, openWeb);
  await expect(page.locator(".resultat-vue")).toHaveCount(0);
  await openOffer(page, 1);
  await backToResults(page);
  await expect(row(page, 1).locator(".resultat-vue")).toHaveText("Déjà vue");
  // The mark must also be part of the link's accessible name, so that it is announced and not only
  // seen.
  await expect(row(page, 1).locator("a")).toHaveAccessibleName(/Déjà vue/);
  await expect(page.locator(".resultat-vue")).toHaveCount(1);
  await page.reload();
  await expect(row(page, 1).locator(".resultat-vue")).toHaveText("Déjà vue");
  // The exact text shows that ids are stored as strings and that the two offers merely listed were
  // not recorded.
  expect(await page.evaluate(() => localStorage.getItem("offres_vues"))).toBe(`["${SECOND}"]`);
});

test.describe("Partager", () => {
  // Opens row 0, so the offer shared is FIRST. It must be called while the results are shown.
  async function share(page: Page): Promise<string> {
    const title = await openOffer(page, 0);
    await offerScreen(page).getByRole("button", { name: "Partager" }).click();
    return title;
  }

  test("web mode with navigator.share: the title and the offer's own address; a closed sheet opens nothing", async ({
    page,
    openWeb,
    server,
  }) => {
    await page.addInitScript(() => {
      const host = window as unknown as { shared: ShareData[] };
      host.shared = [];
      // Defined on the prototype, this stands in for the browser's own function or supplies it
      // where there is none.
      Object.defineProperty(Navigator.prototype, "share", {
        configurable: true,
        value: (data: ShareData) => {
          host.shared.push(data);
          // The data is recorded first, then the promise is rejected with AbortError, as browsers
          // do when the user closes the share sheet.
          return Promise.reject(new DOMException("closed", "AbortError"));
        },
      });
    });
    await openResults(page, openWeb);
    const title = await share(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        {
          title,
          text: "Offre Corvane Dirado : " + title,
          url: `${server.url.replace(/\/$/, "")}/#annonce?id=${FIRST}`,
        },
      ]);
    // A closed sheet must not be treated like a missing share function, which opens this form in
    // the next test.
    await expect(page.locator("#popupTransfertAmi")).toBeHidden();
  });

  test("web mode without navigator.share: the Envoyer à un ami form opens", async ({
    page,
    openWeb,
  }) => {
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    await openResults(page, openWeb);
    await share(page);
    await expect(page.locator("#popupTransfertAmi")).toBeVisible();
  });

  test("app mode: the phone's share sheet with the board's web site; without one, the form", async ({
    page,
    openApp,
  }) => {
    await openAppResults(page, openApp);
    const title = await share(page);
    // The outer array is the list of calls and the inner one the arguments of a call: one call
    // with one object is expected.
    await expect
      .poll(() => deviceCalls(page, "share"))
      .toEqual([[{ subject: title, message: "Offre Corvane Dirado : " + title, url: DIRHTTP }]]);
    await expect(page.locator("#popupTransfertAmi")).toBeHidden();

    // The plugin is removed from the running page without a reload, so the second tap has to
    // notice its absence at that moment.
    await page.evaluate(() => {
      delete (window as unknown as { plugins: Record<string, unknown> }).plugins.socialsharing;
    });
    // The offer is still open here, so the button is tapped directly; `share` would first look for
    // a results row to open.
    await offerScreen(page).getByRole("button", { name: "Partager" }).click();
    await expect(page.locator("#popupTransfertAmi")).toBeVisible();
  });
});
