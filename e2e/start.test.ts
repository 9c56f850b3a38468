/**
 * The start: the count request leaves from the document's head, once, ahead of the other start-up
 * requests, and its answer fills the home page's count line in place; the screens that the start
 * does not show come with the second script.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route } from "@playwright/test";
import { expect, interceptGet, test } from "./fixtures";
import { fakeShell } from "./device-support";
import { menuOf } from "./shell-support";
import { distDir } from "./built-app";
import { PLAIN_OFFER_IDS } from "./offer-support";

const LATER_FAILED = "Cet écran n'a pas pu être chargé : réessayez dans un instant.";
/**
 * The star stands for the part of the file name that changes from one build to the next.
 */
const LATER_SCRIPT = "**/assets/later-*.js";

/**
 * What is kept of each GET the page makes, in the order they leave. A field is null when the
 * request lacks that parameter.
 */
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
    // Must be in place before the page opens, since the count request is the first to leave. Only
    // the count gets an answer made up here; the other requests are just noted.
    await interceptGet(page, (params) => {
      gets.push({ get: params.get("get"), callback: params.get("callback") });
      return params.get("get") === "nb_annonce" ? { value: { nb: 1734 } } : undefined;
    });
    // Installed ahead of the page's scripts, so that shifts during the first paint are summed too.
    await page.addInitScript(WATCH_SHIFTS);
    if (mode === "web") await openWeb();
    else await openApp("", fakeShell());
    const line = page.locator("#accueil-count-line");
    await expect(line).toBeVisible();
    // 1734 is cut down to whole hundreds, which gives 1700.
    await expect(line).toHaveText("Plus de 1700 offres d'emploi disponibles !");
    await expect.poll(() => gets.length).toBeGreaterThanOrEqual(5);
    // Long enough for a second count request to have left, were there one.
    await page.waitForTimeout(500);
    // Only the first five are compared, as other requests may follow. The order matters: the count
    // has to come ahead of the four lists of criteria.
    expect(gets.slice(0, 5).map((request) => request.get)).toEqual([
      "nb_annonce",
      "zone-geo",
      "fonction",
      "metier",
      "dept",
    ]);
    // Looks through all the requests and not only the first five, so a second count request at any
    // moment so far would fail. The callback name is part of the match.
    expect(gets.filter((request) => request.get === "nb_annonce")).toEqual([
      { get: "nb_annonce", callback: "cdcb0" },
    ]);
    // Exactly 0 means that showing the line pushed nothing else on the page, so its room has to be
    // there before the number comes.
    expect(
      await page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift),
    ).toBe(0);
    // The tab's icon is the build's own (no request for /favicon.ico), and the page describes itself.
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute("href", "./icons/icon-192.png");
    await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /emploi/);
  });
}

/** The scripts of the build the page has loaded, by the start of their file names. */
async function loadedScripts(page: Page): Promise<string[]> {
  // Cuts each address to its file name, then removes the hyphen, the eight characters after it and
  // the extension: "later-Ab12Cd34.js" becomes "later". Repeats are kept, because a caller counts
  // them.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLScriptElement>("script[src]"), (script) =>
      (script.src.split("/").pop() ?? "").replace(/-[\w-]{8}\.js$/, ""),
    ).sort(),
  );
}

for (const mode of ["web", "app"] as const) {
  test(`${mode} mode: a screen of the second script opens at once from its address, and the others then`, async ({
    page,
    openWeb,
    openApp,
  }) => {
    if (mode === "web") await openWeb("#mentions-legales");
    // Without device ready, which shows the home page on a device whatever the address.
    else await openApp("#mentions-legales", fakeShell({ readyDelay: -1 }));
    // Opening straight at this address must load the second script without passing through the
    // home page.
    await expect(page.locator("#mentions-legales")).toBeVisible();
    await expect(page.locator("#mentions-legales h2").first()).toHaveText(
      "Corvane Dirado est un site édité par :",
    );
    expect(await loadedScripts(page)).toContain("later");
    for (const [entry, pageId] of [
      ["Accès recruteurs", "recrutement"],
      ["Mes offres favorites", "mes-favoris"],
    ] as const) {
      // The menu belongs to the page on screen, so its id is read at each turn: first the legal
      // notice, then the recruiters' page reached by the first turn.
      const shown = await page.evaluate(() => document.querySelector(".page-active")?.id ?? "");
      await menuOf(page, shown).toggle.click();
      await menuOf(page, shown).panel.getByRole("link", { name: entry }).click();
      await expect(page.locator(`#${pageId}`)).toBeVisible();
    }
    await expect(page.locator("#mes-favoris")).toContainText("Aucune offre");
    // toContain above would not notice a script loaded twice, so the copies are counted after
    // three screens that need it.
    expect(
      (await loadedScripts(page)).filter((name) => name === "later"),
      "the second script, once",
    ).toHaveLength(1);
  });
}

test("web mode: a screen whose script cannot be loaded says so, and opens when asked again", async ({
  page,
  openWeb,
}) => {
  // Kept in a constant because unroute needs the very same function to remove the handler.
  const refuse = (route: Route): Promise<void> => route.abort("connectionrefused");
  await page.route(LATER_SCRIPT, refuse);
  await openWeb();
  const home = menuOf(page, "accueil");
  await home.toggle.click();
  await home.panel.getByRole("link", { name: "Mentions légales" }).click();
  // The message appears on the page the user was on, which must stay shown instead of giving way
  // to an empty screen.
  await expect(page.locator("#accueil .notices")).toContainText(LATER_FAILED);
  await expect(page.locator("#accueil")).toBeVisible();
  // The same link must now work without a reload, so the failed attempt may not be remembered as
  // final.
  await page.unroute(LATER_SCRIPT, refuse);
  await home.toggle.click();
  await home.panel.getByRole("link", { name: "Mentions légales" }).click();
  await expect(page.locator("#mentions-legales")).toBeVisible();
});

// Needs no browser: it reads the built files from disk. The texts serve as markers, since string
// literals are still readable in the built script when function names may not be.
test("the send popups, their sending and the form checks are in the second script only", () => {
  const assets = join(distDir, "assets");
  // Joins all the scripts whose names start this way, so a part split over several files is
  // searched as a whole.
  const script = (start: string): string =>
    readdirSync(assets)
      .filter((name) => name.startsWith(start) && name.endsWith(".js"))
      .map((name) => readFileSync(join(assets, name), "utf8"))
      .join("\n");
  const first = script("index-");
  const second = script("later-");
  // One text of each: the popups, the sending, the form validator.
  for (const text of [
    "Envoi en cours...patientez",
    "Veuillez saisir une adresse e-mail",
    "field-error",
  ]) {
    // The text is also passed as the message, so a failure tells which marker is in the wrong
    // script.
    expect(first, text).not.toContain(text);
    expect(second, text).toContain(text);
  }
});

test.describe("web mode: the offer's send popups", () => {
  const id = PLAIN_OFFER_IDS[0];

  test("wait for a slow second script, then open prefilled", async ({
    page,
    openWeb,
    seedDevice,
  }) => {
    // A promise runs its function at once, so release is already the real resolver before the
    // route or the test can use it. The empty function only gives the variable a first value.
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the script until release() is called, then passes the request on as if this handler
    // were not there.
    await page.route(LATER_SCRIPT, async (route) => {
      await released;
      await route.fallback();
    });
    // The stored value is JSON, so the address is saved with its quotation marks.
    await seedDevice("web", { email: JSON.stringify("moi@exemple.fr") });
    await openWeb(`#annonce?id=${id}`);
    const offer = page.locator("#annonce");
    await expect(offer.locator(".offer")).toHaveAttribute("data-offer-id", id);
    await offer.getByRole("button", { name: "Postuler" }).click();
    const popup = page.locator("#popupPostuler");
    // The absence check below passes at once when there is no popup, so the pause gives one that
    // opens too early the time to appear.
    await page.waitForTimeout(200);
    await expect(popup).toHaveCount(0);
    release();
    await expect(popup).toBeVisible();
    // The late opening must end as an immediate one would: focus in the address field and the
    // stored address filled in.
    await expect(popup.getByPlaceholder("Adresse email*")).toBeFocused();
    await expect(popup.getByPlaceholder("Adresse email*")).toHaveValue("moi@exemple.fr");
  });

  test("say so when the second script cannot be loaded, and open at a tap once it can", async ({
    page,
    openWeb,
  }) => {
    const refuse = (route: Route): Promise<void> => route.abort("connectionrefused");
    await page.route(LATER_SCRIPT, refuse);
    await openWeb(`#annonce?id=${id}`);
    const offer = page.locator("#annonce");
    const friend = offer.getByRole("button", { name: "Envoyer à un ami" });
    await friend.click();
    await expect(offer.locator(".notices")).toContainText(LATER_FAILED);
    await expect(page.locator("#popupTransfertAmi")).toHaveCount(0);
    // From here the script can be fetched. The second tap has to ask for it again and open the
    // popup, with the offer still on screen.
    await page.unroute(LATER_SCRIPT, refuse);
    await friend.click();
    await expect(page.locator("#popupTransfertAmi")).toBeVisible();
    await expect(offer.locator(".offer")).toHaveAttribute("data-offer-id", id);
  });
});
