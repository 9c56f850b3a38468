/*
 * Drives the built site in a browser to check what surrounds the search: the menu, the home count
 * line, the advertising footer, two text pages and the page view reports. The pages are elements
 * of one document addressed by the fragment, so a test follows menu links and keeps the same
 * locators throughout. Web mode tests open through openWeb; app mode tests seed the stored values
 * first, then open with a fake device whose readiness they trigger themselves. The analytics group
 * has its own build, started before its test and disposed of after it.
 */
import { builtFor, expect, test } from "./fixtures";
import { deviceTexts, fakeShell } from "./device-support";
import { DIRHTTP, deviceCalls, holdGet, menuOf, startAnalyticsBuild } from "./shell-support";

/**
 * Listed in menu order, since the comparison is made on the whole array. The third label holds a
 * line break, so it matches only when the menu really shows it on two lines.
 */
const SEVEN_ENTRIES = [
  "Accueil",
  "Nouvelle recherche",
  "Mes recherches\net alertes",
  "Mes offres favorites",
  "Accès recruteurs",
  "Mentions légales",
  "Version web classique",
];

test.describe("web mode", () => {
  test("the menu: seven entries, one closed panel per page, an accessible toggle", async ({
    page,
    openWeb,
  }) => {
    await openWeb();
    const home = menuOf(page, "accueil");
    await expect(home.panel).toBeHidden();
    await expect(home.toggle).toHaveAttribute("aria-expanded", "false");
    await home.toggle.click();
    await expect(home.panel).toBeVisible();
    await expect(home.toggle).toHaveAttribute("aria-expanded", "true");
    // Opening the menu must also move the keyboard focus into it, onto the first entry.
    await expect(home.entries.first()).toBeFocused();
    // innerText keeps the line breaks as rendered, which the third label needs; trim removes white
    // space at the ends only.
    expect(
      await home.entries.evaluateAll((entries) =>
        entries.map((e) => (e as HTMLElement).innerText.trim()),
      ),
    ).toEqual(SEVEN_ENTRIES);
    // A check against a single string accepts only one matching element, so this also fails when
    // two entries are marked as the current page.
    await expect(home.panel.locator('[aria-current="page"]')).toHaveText("Accueil");
    const header = await page.locator("#accueil .page-header").boundingBox();
    const panel = await home.panel.boundingBox();
    // viewportSize() may return null; the fallback repeats the viewport set in the Playwright
    // configuration.
    const viewport = page.viewportSize() ?? { width: 390, height: 780 };
    // The panel's top is compared with the header's bottom edge: a header at y 0 and 50 high would
    // call for a panel at y 50.
    expect(panel!.y, "the panel opens right under the header, without covering it").toBeNearPixel(
      header!.y + header!.height,
    );
    expect(panel!.width).toBeNearPixel(272);
    // The left edge is polled because the panel slides in, so one reading could fall in the middle
    // of the movement. A panel without a box gives NaN, not a number that could be taken for the
    // left edge.
    await expect
      .poll(
        async () => (await home.panel.boundingBox())?.x ?? Number.NaN,
        "the panel slides in to the left edge",
      )
      .toBeNearPixel(0);
    // Measured again now that the slide has ended, as the earlier box may hold a position on the
    // way. At x 0 and 272 wide, the right edge is at 272, within a viewport of 390.
    const open = await home.panel.boundingBox();
    expect(open!.x + open!.width, "the panel stays on screen").toBeAtMostPixel(viewport.width);
    await home.toggle.click();
    await expect(home.panel).toBeHidden();
    await expect(home.toggle).toHaveAttribute("aria-expanded", "false");

    // The link leads to the page already on screen, so no change of page can close the panel. The
    // click itself has to close it and give the focus back to the toggle.
    await home.toggle.click();
    await home.panel.getByRole("link", { name: "Accueil" }).click();
    await expect(home.panel, "an entry for the page on screen closes the menu").toBeHidden();
    await expect(home.toggle).toBeFocused();
    await expect(home.toggle).toHaveAttribute("aria-expanded", "false");

    await home.toggle.click();
    await home.panel.getByRole("link", { name: "Accès recruteurs" }).click();
    await expect(page.locator("#recrutement")).toBeVisible();
    // Each page has its own toggle and panel, so the menu is looked up again for the page reached,
    // and its panel must start closed.
    const recruiters = menuOf(page, "recrutement");
    await expect(recruiters.panel).toBeHidden();
    await recruiters.toggle.click();
    await recruiters.panel.getByRole("link", { name: "Accueil" }).click();
    await expect(page.locator("#accueil")).toBeVisible();
    // The home menu was open when its link was followed. Coming back must not find it still open,
    // nor the toggle still announcing it as expanded.
    await expect(home.panel).toBeHidden();
    await expect(home.toggle).toHaveAttribute("aria-expanded", "false");
    // Gives one string per page, such as "accueil:1". The filter below lets 0 and 1 through, as a
    // page may have no panel, and keeps "accueil:2" so that a failure names the page.
    const panelsPerPage = await page
      .locator(".page")
      .evaluateAll((pages) => pages.map((p) => `${p.id}:${p.querySelectorAll(".panel").length}`));
    expect(panelsPerPage.filter((entry) => !entry.endsWith(":0") && !entry.endsWith(":1"))).toEqual(
      [],
    );
    // Both pages have had their menus used and home has been shown again, so a panel added at each
    // show would be counted twice here. The child selector also requires the panel to sit directly
    // in its page.
    await expect(page.locator("#accueil > .panel")).toHaveCount(1);
    await expect(page.locator("#recrutement > .panel")).toHaveCount(1);
  });

  test("Version web classique opens the site with ?FROM_MOBILE in a new window; the search stays", async ({
    page,
    openWeb,
    server,
  }) => {
    // The route is set on the context, not on the page, so that it also covers the new window. The
    // request goes to the test server while the browser keeps the address it asked for, which the
    // check on popup.url() relies on. The final slash of the server's address is cut because the
    // rest of the path brings its own.
    await page.context().route(`${builtFor}/site/**`, (route) =>
      route.continue({
        url: route.request().url().replace(builtFor, server.url.replace(/\/$/, "")),
      }),
    );
    await openWeb("#recherche-detail");
    await page.locator("#motclef").fill("maçon");
    await page.locator("#btn-lancer-recherche").click();
    await expect(page.locator("#resultat-recherche .resultat").first()).toBeVisible();
    // Kept to prove after the popup that the first window's address has not moved.
    const address = await page.evaluate(() => location.hash);
    const menu = menuOf(page, "recherche");
    await menu.toggle.click();
    // The wait for the popup starts before the click; started afterwards, it could miss the event.
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      menu.panel.getByRole("button", { name: "Version web classique" }).click(),
    ]);
    await expect(popup.getByText("Vous arrivez depuis l'application mobile.")).toBeVisible();
    expect(popup.url()).toBe(DIRHTTP + "?FROM_MOBILE");
    await popup.close();
    await expect(page.locator("#recherche")).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toBe(address);
    await expect(menu.panel).toBeHidden();
    // Going back to the form shows that the typed criterion has survived too, not only the list of
    // results.
    await page.locator("#modifier-recherche-haut a").click();
    await expect(page.locator("#motclef")).toHaveValue("maçon");
  });

  // The number shown is the count cut down to whole hundreds: 345 gives 300, and 99 gives 0. The
  // line appears in both cases.
  for (const [count, shown] of [
    [345, "300"],
    [99, "0"],
  ] as const) {
    test(`the home count line appears with ${shown} when the count ${count} comes, without a new show`, async ({
      page,
      openWeb,
    }) => {
      // The hold has to be in place before the page opens, since the count is requested during the
      // start. It lets the test see the home page while the answer is still due.
      const held = await holdGet(page, "nb_annonce");
      await openWeb();
      const line = page.locator("#accueil-count-line");
      // The home page's text and link must not wait for the count; only the line stays hidden
      // until the answer is released.
      await expect(
        page.locator("#accueil").getByText("Corvane Dirado, 1er site d'offres d'emploi"),
      ).toBeVisible();
      await expect(
        page.locator("#accueil").getByRole("link", { name: "Lancer une recherche" }),
      ).toBeVisible();
      await expect(line).toBeHidden();
      await held.release({ nb: count });
      await expect(line).toBeVisible();
      await expect(line).toHaveText(`Plus de ${shown} offres d'emploi disponibles !`);
      // Leaves the home page and comes back, to check that a new show keeps the line and its
      // number.
      await menuOf(page, "accueil").toggle.click();
      await menuOf(page, "accueil").panel.getByRole("link", { name: "Mentions légales" }).click();
      await menuOf(page, "mentions-legales").toggle.click();
      await menuOf(page, "mentions-legales").panel.getByRole("link", { name: "Accueil" }).click();
      await expect(line).toBeVisible();
      await expect(line).toHaveText(`Plus de ${shown} offres d'emploi disponibles !`);
    });
  }

  // Two ways to reach the same action. "open" is the menu link that leads to the page, "page" is
  // that page's id and "press" selects the button. The second button sits inside a menu panel, the
  // first in the page itself.
  const newSearchButtons = [
    {
      from: "the legal notice",
      open: "Mentions légales",
      page: "mentions-legales",
      press: "#mentions-nouvelle-recherche",
    },
    {
      from: "the menu",
      open: "Accès recruteurs",
      page: "recrutement",
      press: "#menu-left-panel-recrutement #menu-nouvelle-recherche",
    },
  ];
  for (const { from, open, page: pageId, press } of newSearchButtons) {
    test(`"Nouvelle recherche" on ${from} empties every criterion and shows the search form`, async ({
      page,
      openWeb,
    }) => {
      // The address brings two criteria and the form adds a keyword below, so there is something
      // of each kind to empty. The check on the selected zone proves that the form was filled
      // before the reset.
      await openWeb("#linksearch?zonegeo[]=11&fonction[]=103");
      await expect(page.locator("#resultat-recherche .resultat").first()).toBeVisible();
      await page.locator("#modifier-recherche-haut a").click();
      await expect(page.locator("#selected-detail-page-zonegeo")).not.toBeEmpty();
      await page.locator("#motclef").fill("grutier");
      await page.locator("#btn-lancer-recherche").click();
      await expect(page.locator("#recherche")).toBeVisible();
      await menuOf(page, "recherche").toggle.click();
      await menuOf(page, "recherche").panel.getByRole("link", { name: open }).click();
      await expect(page.locator(`#${pageId}`)).toBeVisible();
      // Only a button inside a menu needs that menu opened first. "#mentions-nouvelle-recherche"
      // does not start with "#menu", so the legal notice skips this step.
      if (press.startsWith("#menu")) await menuOf(page, pageId).toggle.click();
      await page.locator(press).click();
      await expect(page.locator("#recherche-detail")).toBeVisible();
      await expect(page.locator("#motclef")).toHaveValue("");
      await expect(page.locator("#selected-detail-page-zonegeo")).toBeEmpty();
      await expect(page.locator("#selected-detail-page-fonction")).toBeEmpty();
      // The wait is set up before the click and awaited after it, so the request cannot leave
      // unseen. It shows what is really sent, where the fields above show only what is displayed.
      const search = page.waitForRequest(
        (r) => new URL(r.url()).searchParams.get("get") === "search",
      );
      await page.locator("#btn-lancer-recherche").click();
      const params = new URL((await search).url()).searchParams;
      // get() returns null for a parameter that is absent, so the request must carry all five
      // names, each without a value.
      expect(
        ["mot", "zonegeo", "dept", "fonction", "metier"].map((name) => params.get(name)),
      ).toEqual(["", "", "", "", ""]);
    });
  }

  test("the advertising footer: one copy per page after several offers, a picture linking in the same view", async ({
    page,
    openWeb,
  }) => {
    // An init script runs before the page's own scripts, so the advertisement is already defined
    // when the application starts.
    await page.addInitScript(() => {
      (window as unknown as Record<string, string>)["ROTATION_PUB_EMPLACEMENT_TOP_IP"] =
        "<pub><image>https://pub.example/banniere.png</image><url>https://pub.example/offre</url></pub>";
    });
    // Requests to the advertiser's host are answered here and never leave the machine. The 404
    // does no harm, as the test reads the picture's attributes and not its pixels.
    await page.route("https://pub.example/**", (route) => route.fulfill({ status: 404, body: "" }));
    await openWeb("#recherche-detail");
    await expect(page.locator(".ad-footer")).toHaveCount(0);
    await page.locator("#btn-lancer-recherche").click();
    // Starts from the second result, so there is an offer on either side. The steps below then
    // lead to the third, the fourth and back to the third.
    await page.locator("#resultat-recherche .resultat-link").nth(1).click();
    const title = page.locator("#annonce .offer-title");
    await expect(title).not.toBeEmpty();
    for (const step of ["offer-next", "offer-next", "offer-prev"]) {
      const before = await title.textContent();
      await page.locator(`#annonce .${step}`).click();
      // Waits for the title to change before the next step, otherwise a click could land while the
      // former offer is still shown. This needs neighbouring offers with different titles.
      await expect(title).not.toHaveText(before ?? "");
    }
    // A single step back must reach the results although three moves between offers were made, so
    // those moves must not pile up in the history.
    await page.goBack();
    await expect(page.locator("#recherche")).toBeVisible();
    await page.locator("#resultat-recherche .resultat-link").first().click();
    await expect(page.locator("#annonce")).toBeVisible();
    // Counts the footers in each page of the document, hidden ones included. Unlike the menu
    // panels, none may be missing: any page with a count other than 1 is kept and shown in the
    // failure.
    const footersPerPage = await page
      .locator(".page")
      .evaluateAll((pages) => pages.map((p) => [p.id, p.querySelectorAll(".ad-footer").length]));
    expect(footersPerPage.filter(([, n]) => n !== 1)).toEqual([]);
    const ad = page.locator("#annonce .ad-footer a");
    await expect(ad).toHaveAttribute("href", "https://pub.example/offre");
    // The pattern matches any value, so the negated check passes only when the link has no target
    // at all and therefore opens in the same view.
    await expect(ad).not.toHaveAttribute("target", /.*/);
    await expect(ad.locator("img")).toHaveAttribute("src", "https://pub.example/banniere.png");
  });

  test("the recruiters' screen: its texts, the phone and e-mail links", async ({
    page,
    openWeb,
  }) => {
    await openWeb("#recrutement");
    const screen = page.locator("#recrutement");
    await expect(screen.locator(".page-header img")).toHaveAttribute("alt", "Corvane Dirado");
    await expect(screen.locator(".page-header img")).toHaveAttribute("title", "Corvane Dirado");
    for (const text of [
      "Recrutez avec Corvane Dirado",
      "- Publiez vos offres d'emploi pour une visibilité auprès de la première audience du BTP.",
      "- Une CVthèque 100% BTP, couvrant tous les métiers du secteur",
      "Contactez un conseiller",
    ]) {
      // With exact, the element's whole text has to match, so a longer sentence that merely
      // contains the words does not count.
      await expect(screen.getByText(text, { exact: true })).toBeVisible();
    }
    // The number is displayed in pairs of digits, but the tel: address must hold them without
    // spaces.
    await expect(screen.getByRole("link", { name: "Téléphone : 01 23 45 67 89" })).toHaveAttribute(
      "href",
      "tel:0123456789",
    );
    // Subject and body travel in the address, so their spaces must be written as %20.
    await expect(
      screen.getByRole("link", { name: "recrutement@corvane-dirado.example" }),
    ).toHaveAttribute(
      "href",
      "mailto:recrutement@corvane-dirado.example?subject=demande%20corvane%20emploi%20mobile&body=demande%20de%20contact",
    );
  });

  test("the legal notice: its texts, the identity block left white", async ({ page, openWeb }) => {
    await openWeb("#mentions-legales");
    const screen = page.locator("#mentions-legales");
    await expect(screen.locator(".page-title")).toHaveText("Mentions Légales");
    await expect(screen.getByText("Corvane Dirado est un site édité par :")).toBeVisible();
    await expect(screen.getByText("Ce site est hébergé par la société ")).toBeVisible();
    await expect(screen.getByText("Siège social : ")).toBeVisible();
    await expect(screen.getByText("article 34")).toBeVisible();
    // The computed colour is compared, so it does not matter which style rule sets it. In app mode
    // the same block has another colour, checked by the last test of the app mode group.
    await expect(page.locator("#mentions-identite")).toHaveCSS(
      "background-color",
      "rgb(255, 255, 255)",
    );
  });
});

test.describe("page views with a web analytics account", () => {
  // Filled by beforeAll and read by the test and by afterAll, so it has no value before the hook
  // has finished.
  let build: Awaited<ReturnType<typeof startAnalyticsBuild>>;
  test.beforeAll(async () => {
    // Raises the limit for this hook to two minutes, because starting the build may outlast the 30
    // seconds set in the configuration.
    test.setTimeout(120_000);
    build = await startAnalyticsBuild("UA-TEST-1");
  });
  test.afterAll(async () => build.dispose());

  test("every page shown is reported under its whole fragment, a search address with its &t=", async ({
    page,
    errors,
  }) => {
    // Playwright sets up a fixture only when a test names it. This test opens the page itself
    // instead of using openWeb, so it asks for this one explicitly, and void marks it as used.
    void errors;
    await page.goto(build.url);
    await expect(page.locator("#accueil")).toBeVisible();
    await page.locator("#accueil").getByRole("link", { name: "Lancer une recherche" }).click();
    await page.locator("#motclef").fill("chef");
    await page.locator("#btn-lancer-recherche").click();
    await expect(page.locator("#resultat-recherche .resultat").first()).toBeVisible();
    // Drops the leading "#", because the reports carry the fragment without it.
    const searchAddress = await page.evaluate(() => location.hash.slice(1));
    expect(searchAddress).toMatch(/^recherche\?zone=.*&motclef=chef&t=\d+$/);
    // The whole queue is compared, so a page reported twice or a missing one fails. The start
    // without a fragment is reported as "/", the others under their fragment, and the search under
    // its full address and not just the page's name.
    expect(await page.evaluate(() => window.cdWebTracker)).toEqual([
      ["setAccount", "UA-TEST-1"],
      ["trackPageView", "/"],
      ["trackPageView", "recherche-detail"],
      ["trackPageView", searchAddress],
    ]);
    // Inline scripts have no src and are left out; any other script must come from the page's own
    // origin. An analytics library loaded from elsewhere would therefore show up here.
    const foreignScripts = await page.evaluate(() =>
      Array.from(document.scripts, (s) => s.src).filter(
        (src) => src !== "" && !src.startsWith(location.origin),
      ),
    );
    expect(foreignScripts).toEqual([]);
  });
});

test.describe("app mode", () => {
  // The first two cases share a label, since only a real token counts as alerts being on.
  for (const [stored, label] of [
    [undefined, "Activer les alertes"],
    ["", "Activer les alertes"],
    ["android-tok-1", "Désactiver les alertes"],
  ] as const) {
    test(`the alerts entry reads "${label}" with ${stored === undefined ? "no" : stored === "" ? "an empty" : "a"} stored token`, async ({
      page,
      seedDevice,
      openApp,
    }) => {
      // Stored before the application opens, so that the start finds it. For undefined, the key is
      // left out altogether instead of being stored without a value.
      await seedDevice("app", deviceTexts(stored === undefined ? {} : { pushToken: stored }));
      // With a delay of -1 the fake device does not become ready by itself; the test calls ready()
      // below when it wants to.
      await openApp("", fakeShell({ readyDelay: -1 }));
      const menu = menuOf(page, "accueil");
      await expect(page.locator("#accueil")).toBeVisible();
      await menu.toggle.click();
      // Until the device is ready the menu has the same seven entries as on the web; the alerts
      // entry comes eighth and last afterwards.
      await expect(menu.entries).toHaveCount(7);
      await page.evaluate(() =>
        (window as unknown as { fakeDevice: { ready(): void } }).fakeDevice.ready(),
      );
      // The menu was left open on purpose: device ready shows the home page again, which has to
      // close it.
      await expect(menu.panel).toBeHidden();
      await menu.toggle.click();
      await expect(menu.entries).toHaveCount(8);
      await expect(menu.entries.last()).toHaveText(label);
      await expect(menu.panel.getByText("Page de debug")).toHaveCount(0);
    });
  }

  test("page views reach the device service only after device ready, the home page shown again included", async ({
    page,
    openApp,
  }) => {
    await openApp("", fakeShell({ readyDelay: -1 }));
    await expect(page.locator("#accueil")).toBeVisible();
    await menuOf(page, "accueil").toggle.click();
    await menuOf(page, "accueil").panel.getByRole("link", { name: "Accès recruteurs" }).click();
    await expect(page.locator("#recrutement")).toBeVisible();
    // Two pages have been shown by now, yet nothing may have been sent to the service, which is
    // not available before device ready.
    expect(await deviceCalls(page, "analytics.trackPage")).toEqual([]);
    await page.evaluate(() =>
      (window as unknown as { fakeDevice: { ready(): void } }).fakeDevice.ready(),
    );
    await expect(page.locator("#accueil")).toBeVisible();
    // Only the home page shown by device ready is reported. The recruiters' page seen before it
    // must not be sent late.
    await expect.poll(() => deviceCalls(page, "analytics.trackPage")).toEqual([["accueil"]]);
    expect(await deviceCalls(page, "analytics.init")).toEqual([["UA-00000000-2", 15]]);
    await menuOf(page, "accueil").toggle.click();
    await menuOf(page, "accueil").panel.getByRole("link", { name: "Mentions légales" }).click();
    // Polled because the call may come a little after the click. The full list is compared, so an
    // extra report fails as well.
    await expect
      .poll(() => deviceCalls(page, "analytics.trackPage"))
      .toEqual([["accueil"], ["mentions-legales"]]);
    await expect(page.locator("#mentions-identite")).toHaveCSS(
      "background-color",
      "rgb(227, 241, 252)",
    );
  });
});
