import { expect, test } from "./fixtures";

test.describe("start-up", () => {
  test("web mode: the home page over HTTP, its count line from the back office", async ({ page, openWeb }) => {
    await openWeb();
    await expect(page).toHaveTitle("[Corvane] Dirado");
    const home = page.locator("#accueil");
    await expect(home).toBeVisible();
    await expect(home.getByText("Corvane Dirado, 1er site d'offres d'emploi dans le BTP, la construction et l'immobilier")).toBeVisible();
    await expect(home.locator("#accueil-count-line")).toHaveText("Plus de 1600 offres d'emploi disponibles !");
    expect(await page.evaluate(() => location.protocol)).toBe("http:");
    await home.getByRole("link", { name: "Lancer une recherche" }).click();
    await expect(page.locator("#recherche-detail")).toBeVisible();
  });

  test("app mode: the built page from file:// runs with the classic bundle", async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator("#accueil")).toBeVisible();
    expect(await page.evaluate(() => location.protocol)).toBe("file:");
    await expect(page.locator("#accueil-count-line")).toBeVisible();
  });
});
