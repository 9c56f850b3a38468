import type { Page } from "@playwright/test";
import { expect, interceptGet, test } from "./fixtures";
import { fakeShell } from "./device-support";
import { deviceCalls, menuOf } from "./shell-support";

test.describe("start-up", () => {
  test("web mode: the home page over HTTP, its count line from the back office", async ({
    page,
    openWeb,
  }) => {
    await openWeb();
    await expect(page).toHaveTitle("[Corvane] Dirado");
    const home = page.locator("#accueil");
    await expect(home).toBeVisible();
    await expect(
      home.getByText(
        "Corvane Dirado, 1er site d'offres d'emploi dans le BTP, la construction et l'immobilier",
      ),
    ).toBeVisible();
    await expect(home.locator("#accueil-count-line")).toHaveText(
      "Plus de 1600 offres d'emploi disponibles !",
    );
    expect(await page.evaluate(() => location.protocol)).toBe("http:");
    await home.getByRole("link", { name: "Lancer une recherche" }).click();
    await expect(page.locator("#recherche-detail")).toBeVisible();
  });

  test("app mode: the built page from file:// runs with the classic bundle", async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator("#accueil")).toBeVisible();
    expect(await page.evaluate(() => location.protocol)).toBe("file:");
    await expect(page.locator("#accueil-count-line")).toBeVisible();
  });
});

test.describe("web mode and app mode, told apart by the document's address", () => {
  test("from file:// the device analytics service receives the page views once the device is ready", async ({
    page,
    openApp,
  }) => {
    await openApp("", fakeShell({ readyDelay: 0 }));
    await expect.poll(() => deviceCalls(page, "analytics.trackPage")).toEqual([["accueil"]]);
    await page.locator("#accueil").getByRole("link", { name: "Lancer une recherche" }).click();
    await expect(page.locator("#recherche-detail")).toBeVisible();
    // The whole list is compared, in order, so a page view sent twice or for the wrong page fails
    // as surely as a missing one.
    await expect
      .poll(() => deviceCalls(page, "analytics.trackPage"))
      .toEqual([["accueil"], ["recherche-detail"]]);
    await menuOf(page, "recherche-detail").toggle.click();
    // App mode has one menu entry more than web mode, where the same menu is expected to hold 7.
    await expect(menuOf(page, "recherche-detail").entries).toHaveCount(8);
  });

  test('from file:// with "http://" in its fragment, app mode all the same', async ({
    page,
    openApp,
  }) => {
    // Listening starts before the page opens, since the POST may leave during start-up. A request
    // without a body has null post data, hence the empty text.
    const states: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && (request.postData() ?? "").includes("put=etat_push"))
        states.push(request.url());
    });
    await openApp("#annonce?id=100010&x=http://", fakeShell({ readyDelay: 0 }));
    await expect.poll(() => states.length).toBe(1);
    await expect
      .poll(async () => (await deviceCalls(page, "analytics.trackPage")).length)
      .toBeGreaterThan(0);
  });

  test("over HTTP the device globals of a phone shell are never used", async ({
    page,
    openWeb,
  }) => {
    // The fake shell is installed here too: without device globals to call, an empty list of calls
    // would prove nothing.
    await page.addInitScript(fakeShell({ readyDelay: 0 }));
    await openWeb();
    await expect(page.locator("#accueil")).toBeVisible();
    await page.locator("#accueil").getByRole("link", { name: "Lancer une recherche" }).click();
    await expect(page.locator("#recherche-detail")).toBeVisible();
    const menu = menuOf(page, "recherche-detail");
    await menu.toggle.click();
    await expect(menu.entries).toHaveCount(7);
    const calls = await page.evaluate(() =>
      (window as unknown as { fakeDevice: { calls: { name: string }[] } }).fakeDevice.calls.map(
        (c) => c.name,
      ),
    );
    expect(calls).toEqual([]);
  });
});

/**
 * Most payloads write their own field or element name to window.hostile, so a failure tells which
 * one ran. The title's tags are expected to show as plain text, while the contract and image
 * fields are rendered as markup.
 */
const HOSTILE_ROW = {
  origine: "100002",
  libelle: "Chef de chantier <b>gros œuvre</b>",
  contrat: `CDI<br><b>temps plein</b><script>alert('contrat')</script><img src="x" onerror="window.hostile='contrat'">`,
  lib_recruteur: "Bâtir SA",
  region: "",
  image_to_show: `<img src="https://images.example/logo.png" alt="Bâtir SA" onerror="window.hostile='image'"><svg onload="window.hostile='svg'"><circle r="2"></circle></svg>`,
};

/**
 * The description's payloads would run on insertion or on a failed image load; the company link's
 * would run only when clicked, which is why the test clicks it.
 */
const HOSTILE_OFFER = {
  ID_ANNONCE: "100002",
  LIBELLE: "Chef de chantier gros œuvre",
  LIB_RECRUTEUR: "Bâtir SA",
  DESCRIPTION_ENTREPRISE: `<a href="javascript:window.hostile='entreprise'">Bâtir SA</a>`,
  DESCRIPTION:
    `<p>Poste <b>clé</b><br>à pourvoir</p><a href="https://www.example.org/poste">Voir le site</a>` +
    `<script>window.hostile='script'</script><svg onload="window.hostile='svg'"></svg>` +
    `<img src="https://images.example/chantier.png" alt="chantier" onerror="alert('DESCRIPTION')">`,
};

/**
 * Names what could still run below the selected element, which is not itself examined: an img with
 * onerror gives "img[onerror]", a javascript: link gives "a[href]", a script gives "<script>". An
 * empty list means that none was found.
 */
async function hostileAttributes(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluate((root) =>
    Array.from(root.querySelectorAll("*")).flatMap((element) => [
      ...(element.localName === "script" ? ["<script>"] : []),
      ...Array.from(element.attributes)
        .filter((a) => a.name.startsWith("on") || /^\s*javascript:/i.test(a.value))
        .map((a) => `${element.localName}[${a.name}]`),
    ]),
  );
}

test("back-office markup keeps its formatting and never runs, in a result row and in an offer", async ({
  page,
  openWeb,
}) => {
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and one left
  // open would block the page.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The 404 makes these images fail to load, which is just what would fire an onerror handler that
  // had survived.
  await page.route("https://images.example/**", (route) =>
    route.fulfill({ status: 404, body: "" }),
  );
  await interceptGet(page, (params) => {
    if (params.get("get") === "search") return { value: { nb: 1, TResults: [HOSTILE_ROW] } };
    if (params.get("get") === "annonce") return { value: HOSTILE_OFFER };
    return undefined;
  });
  await openWeb("#recherche-detail");
  await page.locator("#btn-lancer-recherche").click();
  const row = page.locator("#resultat-recherche .resultat");
  await expect(row).toHaveCount(1);
  // Text content that includes the tags means they were escaped; in the contract below, b and br
  // must be real elements.
  await expect(row.locator(".resultat-titre")).toHaveText("Chef de chantier <b>gros œuvre</b>");
  await expect(row.locator(".resultat-contrat b")).toHaveText("temps plein");
  await expect(row.locator(".resultat-contrat br")).toHaveCount(1);
  await expect(
    row.locator('.resultat-image img[src="https://images.example/logo.png"]'),
  ).toHaveAttribute("alt", "Bâtir SA");
  expect(await hostileAttributes(page, "#resultat-recherche")).toEqual([]);
  await row.hover();

  await row.click();
  const offer = page.locator("#annonce .offer");
  await expect(offer.locator(".offer-description b")).toHaveText("clé");
  await expect(offer.locator(".offer-description br")).toHaveCount(1);
  await expect(
    offer.locator('.offer-description img[src="https://images.example/chantier.png"]'),
  ).toHaveCount(1);
  await expect(offer.getByRole("link", { name: "Voir le site" })).toHaveAttribute(
    "href",
    "https://www.example.org/poste",
  );
  await expect(offer.locator(".offer-company a")).toHaveText("Bâtir SA");
  expect(await hostileAttributes(page, "#annonce")).toEqual([]);
  // Had the javascript: address survived, this click would set window.hostile to "entreprise". The
  // dialogs and the marker are therefore checked only after it.
  await offer.locator(".offer-company a").click();
  await expect(page.locator("#annonce")).toBeVisible();
  expect(dialogs).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { hostile?: string }).hostile),
  ).toBeUndefined();
});

test("back and forward through the history raise the pages recorded", async ({ page, openWeb }) => {
  await openWeb();
  // Assertions on this locator are strict, so two pages shown at once would fail them as well as
  // the wrong page.
  const shown = page.locator(".page:not([hidden])");
  await expect(shown).toHaveAttribute("id", "accueil");
  for (const [from, entry, to] of [
    ["accueil", "Accès recruteurs", "recrutement"],
    ["recrutement", "Mentions légales", "mentions-legales"],
  ] as const) {
    await menuOf(page, from).toggle.click();
    await menuOf(page, from).panel.getByRole("link", { name: entry }).click();
    await expect(shown).toHaveAttribute("id", to);
  }
  await page.locator("#mentions-nouvelle-recherche").click();
  await expect(shown).toHaveAttribute("id", "recherche-detail");
  await page.locator("#btn-lancer-recherche").click();
  await expect(shown).toHaveAttribute("id", "recherche");
  await expect(page.locator("#resultat-recherche .resultat")).toHaveCount(20);
  await page.locator("#resultat-recherche .resultat-link").first().click();
  await expect(shown).toHaveAttribute("id", "annonce");
  await expect(page.locator("#annonce .offer-title")).not.toBeEmpty();

  // Six entries are recorded by now, from accueil to annonce. Five steps back reach the first, and
  // two forward stop at mentions-legales.
  const steps: [move: "back" | "forward", page: string][] = [
    ["back", "recherche"],
    ["back", "recherche-detail"],
    ["back", "mentions-legales"],
    ["back", "recrutement"],
    ["back", "accueil"],
    ["forward", "recrutement"],
    ["forward", "mentions-legales"],
  ];
  for (const [move, expected] of steps) {
    await (move === "back" ? page.goBack() : page.goForward());
    // Each page must be on screen before the next move, so that every history entry is seen to
    // raise its own page.
    await expect(shown, `${move} to ${expected}`).toHaveAttribute("id", expected);
  }
  // The results page is hidden at this point, so the check is that its rows are still in the
  // document, not that they are visible.
  await expect(page.locator("#resultat-recherche .resultat").first()).toBeAttached();
});
