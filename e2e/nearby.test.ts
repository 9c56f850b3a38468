/*
 * Checks in a browser that "Autour de moi" turns the device's position into a list of
 * départements, and that this same list reaches the search request and the saved search. The main
 * test runs once per mode, and only app mode also expects a push alert to be posted. The refusal
 * test follows the same path without a position and expects an unrestricted search. Recorders and
 * request waits are set up before the click that triggers the request, because they see nothing
 * sent earlier.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { deviceReady, fakeShell, recordPushPosts, storedSearches } from "./device-support";

const TOULOUSE = { latitude: 43.6045, longitude: 1.444 };
/**
 * Order counts: toEqual compares position by position, with the home département first and its six
 * neighbours after it.
 */
const AROUND_TOULOUSE = ["31", "09", "11", "32", "65", "81", "82"];

test.use({ viewport: { width: 390, height: 844 } });

const nearbyLine = (page: Page) => page.locator("#autour-de-moi");

/** The search form, reached from the home page (in app mode once the device is ready). */
async function openForm(page: Page, open: () => Promise<void>, mode: "web" | "app"): Promise<void> {
  await open();
  // Getting the device ready shows the home page again, so it has to come before the click; later
  // it could take the form off the screen.
  if (mode === "app") await deviceReady(page);
  await page.locator("#accueil").getByRole("link", { name: "Lancer une recherche" }).click();
  await expect(page.locator("#recherche-detail")).toBeVisible();
}

for (const mode of ["web", "app"] as const) {
  test(`${mode} mode: in Toulouse, the search and the saved search cover Haute-Garonne and its neighbours`, async ({
    page,
    context,
    openWeb,
    openApp,
  }, testInfo) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(TOULOUSE);
    const posts = recordPushPosts(page);
    const open =
      mode === "web" ? () => openWeb() : () => openApp("", fakeShell({ readyDelay: -1 }));
    await openForm(page, open, mode);

    await page.getByRole("button", { name: "Autour de moi" }).click();
    await expect(nearbyLine(page)).toContainText(
      "Autour de moi : Haute-Garonne et 6 départements voisins",
    );
    await expect(nearbyLine(page).getByRole("button", { name: "Retirer" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("form.png"), animations: "disabled" });

    // The wait starts before the click and is awaited after it, otherwise a quick request could
    // leave unseen.
    const searched = page.waitForRequest((request) => request.url().includes("get=search"));
    await page.getByRole("button", { name: "Lancer une recherche" }).click();
    const dept = new URL((await searched).url()).searchParams.get("dept");
    // The codes travel as one parameter, so "31|09|11|32|65|81|82" must split into exactly these
    // seven.
    expect(dept?.split("|")).toEqual(AROUND_TOULOUSE);
    await expect(page.locator("#nb_results")).toContainText("offre");
    await expect(page.locator("#resultat-recherche > li").first()).toContainText("Occitanie");

    await page.locator("#recherche").getByRole("button", { name: "Creer une alerte" }).click();
    await page.locator("#popupCreateAlert").getByRole("button", { name: "Fermer" }).click();
    await expect(page.locator("#mes-recherches")).toBeVisible();
    const row = page.locator("#resultat-mes-recherches > li");
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Départements : Haute-Garonne, Ariège, Aude, Gers");
    const saved = Object.values(await storedSearches(page));
    // One inner array means one saved search, holding the codes as a list and not as the joined
    // string.
    expect(saved.map((search) => search.current_dept)).toEqual([AROUND_TOULOUSE]);
    // The alert post is polled for because it may leave after the row is already displayed.
    if (mode === "app") {
      await expect(row).toContainText("Alerte sur les régions : Occitanie");
      await expect
        .poll(() => posts.find((post) => post.put === "add_push_alert")?.fields)
        .toContainEqual(["alerte[zonegeo][]", "76"]);
    }
    await page.screenshot({
      path: testInfo.outputPath("mes-recherches.png"),
      animations: "disabled",
    });
  });
}

test("refused permission: one line on the form, no criterion, no request", async ({
  page,
  context,
  openWeb,
}) => {
  await context.clearPermissions();
  await openForm(page, () => openWeb(), "web");
  const searches: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("get=search")) searches.push(request.url());
  });
  await page.getByRole("button", { name: "Autour de moi" }).click();
  await expect(nearbyLine(page)).toHaveText(
    "Localisation refusée : autorisez-la dans les réglages, ou choisissez des régions.",
  );
  await page.getByRole("button", { name: "Lancer une recherche" }).click();
  await expect(page.locator("#nb_results")).toContainText("offre");
  // Exactly one search leaves, with dept present but empty; a missing parameter would give null
  // and fail.
  expect(searches.map((url) => new URL(url).searchParams.get("dept"))).toEqual([""]);
});
