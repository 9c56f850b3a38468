/**
 * The start: the count request leaves from the document's head, once, ahead of the other start-up
 * requests, and its answer fills the home page's count line in place; the screens that the start
 * does not show come with the second script.
 */
import { expect, interceptGet, test } from "./fixtures";
import { fakeShell } from "./device-support";

interface StartUpGet {
  get: string | null;
  callback: string | null;
}

/** Sums the layout shifts of the page from its very start into `window.layoutShift`. */
const WATCH_SHIFTS = `window.layoutShift = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.layoutShift += entry.value;
}).observe({ type: "layout-shift", buffered: true });`;

for (const mode of ["web", "app"] as const) {
  test(`${mode} mode: the count is asked once, first, and fills the hidden line without a shift`, async ({
    page,
    openWeb,
    openApp,
  }) => {
    const gets: StartUpGet[] = [];
    await interceptGet(page, (params) => {
      gets.push({ get: params.get("get"), callback: params.get("callback") });
      return params.get("get") === "nb_annonce" ? { value: { nb: 1734 } } : undefined;
    });
    await page.addInitScript(WATCH_SHIFTS);
    if (mode === "web") await openWeb();
    else await openApp("", fakeShell());
    const line = page.locator("#accueil-count-line");
    await expect(line).toBeVisible();
    await expect(line).toHaveText("Plus de 1700 offres d'emploi disponibles !");
    await expect.poll(() => gets.length).toBeGreaterThanOrEqual(5);
    // Long enough for a second count request to have left, were there one.
    await page.waitForTimeout(500);
    expect(gets.slice(0, 5).map((request) => request.get)).toEqual([
      "nb_annonce",
      "zone-geo",
      "fonction",
      "metier",
      "dept",
    ]);
    expect(gets.filter((request) => request.get === "nb_annonce")).toEqual([
      { get: "nb_annonce", callback: "cdcb0" },
    ]);
    expect(
      await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift),
    ).toBe(0);
  });
}
