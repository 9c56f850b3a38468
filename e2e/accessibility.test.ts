/**
 * Every screen and popup as assistive technology and the keyboard meet them, in web and app mode:
 * an axe-core audit of each (no serious or critical violation), a journey made with the keyboard
 * alone, the layouts of small, tall and landscape phones, the start without layout shift, and the
 * empty states.
 */
import type { Locator, Page } from "@playwright/test";
import { builtFor, expect, interceptGet, refuseGets, test } from "./fixtures";
import { audit } from "./a11y-support";
import { deliver, deviceReady, deviceTexts, fakeShell, keyOf, savedSearch } from "./device-support";
import { fullOffer, listOffers, PLAIN_OFFER_IDS, SEARCH_ADDRESS } from "./offer-support";
import { startedUp } from "./search-support";
import { holdGet } from "./shell-support";

// Applies to every test of the file: pages see prefers-reduced-motion set to reduce, so anything
// in them that honours it is not still moving when focus is checked or boxes are measured.
test.use({ reducedMotion: "reduce" });

const [FIRST, SECOND] = PLAIN_OFFER_IDS;
/**
 * The same search is stored on the device under keyOf(SAVED) and named by that key in the
 * notification, so the banner has a saved search to refer to.
 */
const SAVED = savedSearch({ current_motclef: "grue" });

/**
 * Changes only the fragment, so the document is not loaded again and whatever the page holds in
 * memory carries over from screen to screen. The selector may match a whole list, hence first();
 * the expectation waits until that element is visible, so an audit that follows does not run on
 * the screen being left.
 */
async function go(page: Page, address: string, shown: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), address);
  await expect(page.locator(shown).first()).toBeVisible();
}

async function openIn(
  mode: "web" | "app",
  page: Page,
  openWeb: (fragment?: string) => Promise<void>,
  openApp: (fragment?: string, init?: string) => Promise<void>,
): Promise<void> {
  // App mode needs the fake shell as an init script, installed before the application's own
  // scripts run; web mode starts without one. Both paths then wait for startedUp, so callers can
  // act on the page at once.
  if (mode === "web") await openWeb();
  else await openApp("", fakeShell({ readyDelay: 0 }));
  await startedUp(page);
}

/** Opens a popup with its button, audits it, leaves it with Escape; focus is back on the button. */
async function auditPopup(page: Page, button: Locator, popup: string, where: string) {
  // Leaves the popup closed, so a caller that needs it open afterwards has to click the button
  // again. The button must stay in the page while the popup is up, because it is the element
  // expected to get focus back.
  await button.click();
  await expect(page.locator(popup)).toBeVisible();
  await audit(page, where);
  await page.keyboard.press("Escape");
  await expect(page.locator(popup)).toBeHidden();
  await expect(button).toBeFocused();
}

for (const mode of ["web", "app"] as const) {
  test.describe(`${mode} mode: axe finds no serious or critical violation`, () => {
    test("home, menu, form, choice screens, results and their popups, zero results", async ({
      page,
      openWeb,
      openApp,
    }) => {
      await openIn(mode, page, openWeb, openApp);
      await audit(page, "home");
      const toggle = page.locator("#accueil .page-header").getByRole("link", { name: "Menu" });
      await toggle.click();
      await audit(page, "menu");
      await page.keyboard.press("Escape");
      await expect(toggle).toBeFocused();
      await go(page, "#recherche-detail", "#recherche-detail");
      await audit(page, "search form");
      await go(
        page,
        "#recherche-detail-page-fonction",
        "#recherche-detail-page-fonction .checkbox",
      );
      await audit(page, "functions");
      await go(page, "#recherche-detail-page-zonegeo", "#recherche-detail-page-zonegeo .checkbox");
      await audit(page, "regions");
      await listOffers(page, PLAIN_OFFER_IDS);
      await go(page, SEARCH_ADDRESS, "#resultat-recherche > li");
      await audit(page, "results");
      const results = page.locator("#recherche");
      await auditPopup(page, results.locator("#btn-sauvegarder"), "#popupSaveSearch", "saved");
      await auditPopup(
        page,
        results.locator("#btn-creer-alerte"),
        "#recherche .popup-open",
        "alert",
      );
      // Drops the routes registered on the page so far and waits for handlers still running, so
      // that none of them answers the search made below in place of the empty result.
      await page.unrouteAll({ behavior: "wait" });
      await interceptGet(page, (params) =>
        params.get("get") === "search" ? { value: { nb: 0, TResults: [] } } : undefined,
      );
      await go(
        page,
        "#recherche?zone=11&dept=&fct=&mtr=&exp=&ctt=&motclef=zzz&t=2",
        "#rappel-criteres",
      );
      // The word comes from motclef=zzz in the address: the screen without results must still
      // recall the criteria that led to it.
      await expect(page.locator("#rappel-criteres")).toContainText("Mots-clés : zzz");
      await expect(page.locator("#modifier-recherche-haut")).toContainText("Modifier la recherche");
      await audit(page, "zero results");
    });

    test("the offer, both send popups and their outcomes", async ({ page, openWeb, openApp }) => {
      await openIn(mode, page, openWeb, openApp);
      await listOffers(page, PLAIN_OFFER_IDS);
      await go(page, SEARCH_ADDRESS, "#resultat-recherche > li");
      await page.locator("#resultat-recherche a").first().click();
      const offer = page.locator("#annonce");
      await expect(offer.locator(".offer-title")).toBeVisible();
      await audit(page, "offer");
      // Each popup is taken through two rounds: auditPopup opens and escapes it, then it is opened
      // again, filled and submitted to reach its outcome, which is audited and escaped in turn.
      // The outcome has to be hidden before the next round, which clicks a button of the offer
      // behind it.
      for (const [name, popup, outcome] of [
        ["Postuler", "#popupPostuler", "#confirm_send"],
        ["Envoyer à un ami", "#popupTransfertAmi", "#confirm_send_ami"],
      ] as const) {
        await auditPopup(page, offer.getByRole("button", { name }), popup, name);
        await offer.getByRole("button", { name }).click();
        await page.locator(popup).locator("input[name=email]").fill("moi@exemple.fr");
        await page.locator(popup).locator("button[type=submit]").click();
        await expect(page.locator(outcome)).toBeVisible();
        await audit(page, name + ": sent");
        await page.keyboard.press("Escape");
        await expect(page.locator(outcome)).toBeHidden();
      }
      // Registered only after the loop, since the loop needs its sends to succeed. From here the
      // application's request is cut as a refused connection, which must lead to #error_send and
      // not to the confirmation.
      await page.route(`${builtFor}/scripts/interface-mobile.php?*put=candidate-annonce*`, (r) =>
        r.abort("connectionrefused"),
      );
      await offer.getByRole("button", { name: "Postuler" }).click();
      // No address is typed this time: the form goes out with whatever it holds after the
      // successful round above.
      await page.locator("#popupPostuler button[type=submit]").click();
      await expect(page.locator("#error_send")).toBeVisible();
      await audit(page, "send failed");
    });

    test("Mes recherches, favourites, recruiters, legal notice, debug screen", async ({
      page,
      openWeb,
      openApp,
    }) => {
      await openIn(mode, page, openWeb, openApp);
      // Both empty states must be looked at before the star and the save button are used below;
      // afterwards the same two addresses show lists.
      await go(page, "#mes-recherches", "#mes-recherches-vide");
      await expect(page.getByRole("button", { name: "Nouvelle recherche" })).toBeVisible();
      await audit(page, "Mes recherches, empty");
      await go(page, "#mes-favoris", "#favoris-vide");
      await audit(page, "favourites, empty");
      await listOffers(page, PLAIN_OFFER_IDS);
      await go(page, SEARCH_ADDRESS, "#resultat-recherche > li");
      await page.locator("#resultat-recherche .favourite-star").first().click();
      await page.locator("#btn-sauvegarder").click();
      // Escape closes the popup that the save button opened. The list checked below still has its
      // row, so the click on the button is enough to keep the search, with no confirmation inside
      // the popup.
      await page.keyboard.press("Escape");
      await go(page, "#mes-favoris", "#liste-favoris");
      await audit(page, "favourites");
      await go(page, "#mes-recherches", "#resultat-mes-recherches > li");
      await expect(page.locator("#mes-recherches-vide")).toBeHidden();
      await audit(page, "Mes recherches");
      await auditPopup(
        page,
        page.locator(".saved-delete").first(),
        "#confirmDeleteSearch",
        "delete?",
      );
      // Leaving the delete confirmation with Escape must count as a refusal: the one search saved
      // above is still listed.
      await expect(page.locator("#resultat-mes-recherches > li")).toHaveCount(1);
      for (const [address, where] of [
        ["#recrutement", "recruiters"],
        ["#mentions-legales", "legal notice"],
        ["#page-debug", "debug screen"],
      ] as const) {
        // The address doubles as the selector, because each of these screens has its fragment as
        // its id: "#recrutement" is both where to go and what must become visible.
        await go(page, address, address);
        await audit(page, where);
      }
    });

    test("error messages of the results, the offer and a choice screen", async ({
      page,
      openWeb,
      openApp,
    }) => {
      await openIn(mode, page, openWeb, openApp);
      const restore = await refuseGets(page, ["search", "annonce"]);
      await go(page, SEARCH_ADDRESS, "#probleme-recherche .problem");
      await audit(page, "search failed");
      await go(page, "#annonce?id=" + FIRST, "#annonce .problem");
      await audit(page, "offer failed");
      // The refusals have to be lifted before the 404 route is set, because the two failures are
      // told apart: a refused request shows .problem, an answer of 404 shows .problem-unavailable.
      await restore();
      await page.route(`${builtFor}/scripts/interface-mobile.php?*get=annonce*`, (r) =>
        r.fulfill({ status: 404, body: "" }),
      );
      // Uses another offer than the failed one: assigning the hash the page already has fires no
      // hashchange event, so the same id would ask for nothing new.
      await go(page, "#annonce?id=" + SECOND, "#annonce .problem-unavailable");
      await audit(page, "offer gone");
    });
  });
}

test("app mode: the notification banner over a popup, reached with Tab", async ({
  page,
  seedDevice,
  openApp,
}) => {
  // The saved search is put on the device before the application opens, so that it is already
  // there when the application starts and reads its storage.
  await seedDevice("app", deviceTexts({ tsearchs: [[keyOf(SAVED), SAVED]] }));
  await openApp("", fakeShell({ readyDelay: -1 }));
  await deviceReady(page);
  await go(page, "#annonce?id=" + FIRST, "#annonce .offer-title");
  await page.locator("#annonce").getByRole("button", { name: "Envoyer à un ami" }).click();
  // Filling also moves focus into the textarea, so the Tab presses below start from inside the
  // popup, as they would for someone interrupted while typing.
  await page.locator("#popupTransfertAmi textarea").fill("Regarde");
  await deliver(page, {
    event: "message",
    payload: { title: "Nouvelles offres", idAlerte: keyOf(SAVED), nbAlerte: "2", message: "2" },
  });
  const banner = page.getByRole("button", { name: "Nouvelles offres pour votre recherche - Voir" });
  await expect(banner).toBeVisible();
  await audit(page, "notification banner");
  // Focus is tested before each press, so the loop stops on the banner without stepping past it.
  // After eight presses it gives up, and the expectation below reports the failure.
  for (
    let step = 0;
    step < 8 && !(await banner.evaluate((b) => b === document.activeElement));
    step += 1
  )
    await page.keyboard.press("Tab");
  await expect(banner).toBeFocused();
  // From here the order is exact: the banner, its close button, then the first field of the popup.
  // The banner thus belongs to the popup's Tab cycle, and focus does not escape to the offer
  // behind.
  await page.keyboard.press("Tab");
  await expect(page.locator(".push-banner-close")).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.locator("#popupTransfertAmi input[name=email]")).toBeFocused();
});

/** The element holding focus, described; the test fails when focus is on the body. */
async function focused(page: Page): Promise<string> {
  // The word "body" stands for no focus at all, and tabTo compares against it. Otherwise the text
  // reads tag#id.classes|text: a link without an id, of class "x" and reading "Retour", gives
  // "a#.x|Retour".
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return "body";
    return `${active.tagName.toLowerCase()}#${active.id}.${active.className}|${active.textContent?.trim().slice(0, 30)}`;
  });
}

/**
 * Presses the key until the target has focus, testing before each press, so a target already
 * focused costs none. With 40 rounds the last press is not followed by a test: the target must be
 * reached within 39. The trail collects each stop for the failure message.
 */
async function tabTo(page: Page, target: Locator, key = "Tab"): Promise<void> {
  const trail: string[] = [await focused(page)];
  for (let step = 0; step < 40; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(key);
    const now = await focused(page);
    // Only the stops after a press are checked. The starting point may be the body, as it is on a
    // page just opened, but once focus has moved into the page no press may drop it.
    expect(now, "focus lost to the body after " + trail.join(" > ")).not.toBe("body");
    trail.push(now);
  }
  throw new Error("Tab never reached " + String(target));
}

test("keyboard only: home, form, a choice, launch, an offer, its send popup, Escape, back to the list", async ({
  page,
  openWeb,
}) => {
  // The offers are set up before the page opens, so they are in place for its first requests.
  await listOffers(page, PLAIN_OFFER_IDS);
  await openWeb();
  await startedUp(page);
  const home = page.locator("#accueil");
  await tabTo(page, home.getByRole("link", { name: "Lancer une recherche" }));
  await page.keyboard.press("Enter");
  // Each change of screen must move focus to the new heading. Without that, the next tabTo would
  // start from a link on the hidden screen or from the body.
  await expect(page.locator("#recherche-detail h1")).toBeFocused();
  await tabTo(page, page.locator("#recherche-detail a.search-row").first());
  await page.keyboard.press("Enter");
  const choices = page.locator("#recherche-detail-page-fonction");
  await expect(choices.locator("h1")).toBeFocused();
  await tabTo(page, choices.getByRole("checkbox").first());
  // Space toggles a checkbox, whereas Enter is the key that follows links and presses buttons in
  // the rest of the journey.
  await page.keyboard.press("Space");
  await tabTo(page, choices.getByRole("button", { name: "Valider" }).last());
  await page.keyboard.press("Enter");
  await expect(page.locator("#recherche-detail h1")).toBeFocused();
  await tabTo(page, page.getByRole("button", { name: "Lancer une recherche" }));
  await page.keyboard.press("Enter");
  const firstRow = page.locator("#resultat-recherche a").first();
  await expect(firstRow).toBeVisible();
  await expect(page.locator("#recherche h1")).toBeFocused();
  await tabTo(page, firstRow);
  // Being focused is not enough: someone without a mouse must also see where they are, so the
  // focused row has to draw an outline.
  await expect(firstRow).toHaveCSS("outline-style", "solid");
  await page.keyboard.press("Enter");
  const offer = page.locator("#annonce");
  await expect(offer.locator(".offer-title")).toBeVisible();
  await expect(offer.locator("h1")).toBeFocused();
  const send = offer.getByRole("button", { name: "Envoyer à un ami" });
  await tabTo(page, send);
  await page.keyboard.press("Enter");
  const popup = page.locator("#popupTransfertAmi");
  await expect(popup.locator("input[name=email]")).toBeFocused();
  // Focus is checked after each of the six presses, not just at the end, so a Tab that leaves the
  // popup and comes back still fails.
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press("Tab");
    expect(
      await popup.evaluate((p) => p.contains(document.activeElement)),
      "Tab left the popup",
    ).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(popup).toBeHidden();
  await expect(send).toBeFocused();
  await expect(send).toHaveCSS("outline-style", "solid");
  // Goes backwards because Retour comes before the send button in the Tab order; this also checks
  // that Shift+Tab does not lose focus on the way.
  await tabTo(page, offer.getByRole("link", { name: "Retour" }), "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.locator("#recherche h1")).toBeFocused();
  await expect(page.locator("#resultat-recherche > li")).toHaveCount(PLAIN_OFFER_IDS.length);
});

/** Boxes of the elements, in CSS pixels. */
async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible. Throwing here lets callers compute
  // with the numbers directly, and names the locator at fault.
  const found = await locator.boundingBox();
  if (found === null) throw new Error("not shown: " + String(locator));
  return found;
}

/**
 * Boxes overlap only when they cross on both axes, by more than one pixel, which leaves room for
 * rounding and shared edges. With a from x 0 to 100, a box starting at 99 does not count (99 < 99
 * is false), while one starting at 98 does if the heights cross too.
 */
function overlap(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return (
    a.x < b.x + b.width - 1 &&
    b.x < a.x + a.width - 1 &&
    a.y < b.y + b.height - 1 &&
    b.y < a.y + a.height - 1
  );
}

/**
 * Every control of the screen, on screen or scrolled to, takes at least 44x44 px (a field with its
 * label). Links inside a sentence (a paragraph, the board's running text) are words, not controls.
 */
async function targetsOfAThumb(screen: Locator, where: string): Promise<void> {
  // Measures in a single pass inside the page and returns text, since elements cannot be sent back
  // to the test. The limit of 43.5 accepts sizes that round to 44. For an input with a label, the
  // label's box replaces its own instead of being added to it. Invisible controls are skipped, so
  // a screen not yet shown would pass with nothing measured: callers wait for it first.
  const small = await screen.evaluate((root) =>
    [
      ...root.querySelectorAll(
        "a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=switch]",
      ),
    ]
      .filter(
        (control) =>
          control.checkVisibility() &&
          control.closest(".offer-body") === null &&
          !control.matches("p a:not(.btn)"),
      )
      // A box or switch is tapped anywhere on its label.
      .map((control) => ({
        control,
        box: (
          (control instanceof HTMLInputElement && control.labels?.[0]) ||
          control
        ).getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(
        ({ control, box }) =>
          `${control.outerHTML.slice(0, 80)} ${Math.round(box.width)}x${Math.round(box.height)}`,
      ),
  );
  expect(small, `controls under 44x44 px on ${where}`).toEqual([]);
}

/** The height of the screen that the two bars of the page hide. */
async function barsShown(page: Page, pageId: string): Promise<number> {
  return page.evaluate((id) => {
    // Clips the bar to the viewport, so a bar slid partly out counts only for what remains. In a
    // height of 390, a header from -30 to 20 gives 20 - 0 = 20, and a footer from 400 to 450 gives
    // 390 - 400 = -10, raised to 0. A bar that does not exist counts as 0.
    const shown = (selector: string): number => {
      const bar = document.querySelector(`#${id} ${selector}`)?.getBoundingClientRect();
      return bar === undefined
        ? 0
        : Math.max(0, Math.min(bar.bottom, innerHeight) - Math.max(bar.top, 0));
    };
    return shown(".page-header") + shown(".page-footer");
  }, pageId);
}

/** Scrolls the page down by `by` px with the wheel, and waits until the bars have moved. */
async function scrollDown(page: Page, by: number): Promise<void> {
  // The wheel acts on what lies under the pointer, so the pointer is first placed at a point
  // inside the viewport. The wheel call does not wait for the scrolling to end, hence the pause. A
  // negative distance scrolls up.
  await page.mouse.move(200, 200);
  await page.mouse.wheel(0, by);
  await page.waitForTimeout(400);
}

async function noSideways(page: Page, where: string): Promise<void> {
  // Zero or less means no sideways scrolling. A vertical scrollbar that takes up room makes the
  // difference negative, which is why the check is not for exactly zero.
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
  expect(wide, `${where} is wider than the screen`).toBeLessThanOrEqual(0);
}

for (const [width, height] of [
  [320, 568],
  [390, 844],
  [844, 390],
] as const) {
  test(`${width}x${height}: results, offer and a send popup hold, nothing overlaps or overflows`, async ({
    page,
    openWeb,
  }, testInfo) => {
    await page.setViewportSize({ width, height });
    // Only the single offer is replaced, with a title long enough to press against Retour and a
    // pay whose figure contains spaces where a line could break; both are measured further down.
    await interceptGet(page, (params) =>
      params.get("get") === "annonce"
        ? {
            value: fullOffer(params.get("id_annonce") ?? "", {
              LIBELLE: "Conducteur de travaux principal tous corps d'état H/F",
              REMUNERATION: "58 000 € brut par an",
            }),
          }
        : undefined,
    );
    await listOffers(page, PLAIN_OFFER_IDS);
    await openWeb(SEARCH_ADDRESS);
    const results = page.locator("#recherche");
    await expect(results.locator("#resultat-recherche > li")).toHaveCount(PLAIN_OFFER_IDS.length);
    const landscape = width > height;
    await noSideways(page, "results");
    // all() does not wait and an empty list would check nothing, so the list of offers is expected
    // in full beforehand. Each button is held to two rules: its box stays within the width, and
    // its text within its box.
    for (const button of await results.locator(".page-footer .btn").all()) {
      const { x, width: w } = await box(button);
      expect(x >= 0 && x + w <= width, "a footer button runs off the screen").toBe(true);
      expect(
        await button.evaluate((b) => b.scrollWidth <= b.clientWidth),
        "text overflows its button",
      ).toBe(true);
    }
    await targetsOfAThumb(results, "the results");
    await page.screenshot({ path: testInfo.outputPath(`results-${width}x${height}.png`) });
    if (landscape) {
      await scrollDown(page, 200);
      // In the landscape size, 20% of the height of 390 is 78 px: that is the most the two bars
      // together may cover once the reader has scrolled down.
      expect(await barsShown(page, "recherche"), "bars while reading").toBeLessThanOrEqual(
        height * 0.2,
      );
      await page.screenshot({ path: testInfo.outputPath(`results-${width}x${height}-read.png`) });
      // A short scroll back up must be enough to bring Retour into view, without returning to the
      // top of the list.
      await scrollDown(page, -60);
      await expect(results.getByRole("link", { name: "Retour" })).toBeInViewport();
      await page.evaluate(() => scrollTo(0, 0));
    }

    await results.locator("#resultat-recherche a").nth(1).click();
    const offer = page.locator("#annonce");
    await expect(offer.locator(".offer-title")).toBeVisible();
    const title = offer.locator(".page-title");
    const back = offer.getByRole("link", { name: "Retour" });
    expect(overlap(await box(title), await box(back)), "the title runs into Retour").toBe(false);
    await targetsOfAThumb(offer, "the offer");
    const pay = offer.locator(".offer-pay");
    await pay.scrollIntoViewIfNeeded();
    // Counts the lines the figure takes. The range starts at "58" and spans the eight characters
    // of "58 000 €", so it does not depend on which kind of space the page puts between them. A
    // range has at least one rectangle per line; equal rounded tops are merged, so a figure cut
    // after "58" gives 2. When no text node holds "58" the result is 0, which fails the check as
    // well.
    const amount = await pay.evaluate((line) => {
      const text = line.lastChild?.textContent ?? "";
      const range = document.createRange();
      const node = [...line.querySelectorAll("*"), line]
        .flatMap((e) => [...e.childNodes])
        .find((n) => n.nodeType === 3 && n.textContent?.includes("58"));
      if (node === undefined) return { text, lines: 0 };
      const start = node.textContent?.indexOf("58") ?? 0;
      range.setStart(node, start);
      range.setEnd(node, start + "58 000 €".length);
      return {
        text: range.toString(),
        lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
      };
    });
    expect(amount.lines, `"${amount.text}" is cut over lines`).toBe(1);
    await noSideways(page, "offer");
    await page.screenshot({ path: testInfo.outputPath(`offer-${width}x${height}.png`) });
    if (landscape) {
      await scrollDown(page, 200);
      expect(await barsShown(page, "annonce"), "bars while reading").toBeLessThanOrEqual(
        height * 0.2,
      );
    }

    await offer.getByRole("button", { name: "Envoyer à un ami" }).click();
    const popup = page.locator("#popupTransfertAmi");
    const main = popup.getByRole("button", { name: "Envoyer l'offre d'emploi" });
    const mainBox = await box(main);
    const popupBox = await box(popup);
    // The send button must lie wholly inside the popup's box, and then above the bottom of the
    // viewport, since a popup could itself run below the screen.
    expect(
      mainBox.y >= popupBox.y && mainBox.y + mainBox.height <= popupBox.y + popupBox.height,
      "the main button needs a scroll",
    ).toBe(true);
    expect(mainBox.y + mainBox.height).toBeLessThanOrEqual(height);
    await noSideways(page, "popup");
    await page.screenshot({ path: testInfo.outputPath(`popup-${width}x${height}.png`) });
  });
}

for (const [width, height] of [
  [390, 844],
  [844, 390],
] as const) {
  test(`${width}x${height}: every control of the other screens and of the menu takes a thumb`, async ({
    page,
    openWeb,
  }) => {
    await page.setViewportSize({ width, height });
    await openWeb();
    for (const id of [
      "accueil",
      "recherche-detail",
      "recherche-detail-page-fonction",
      "recherche-detail-page-zonegeo",
      "mes-recherches",
      "mes-favoris",
      "recrutement",
      "mentions-legales",
    ]) {
      // Each name serves as fragment and as element id. The screen must be visible before it is
      // measured, because targetsOfAThumb ignores controls that are not shown.
      await page.evaluate((address) => (location.hash = address), "#" + id);
      const screen = page.locator("#" + id);
      await expect(screen).toBeVisible();
      await targetsOfAThumb(screen, id);
    }
    // Relies on the loop having ended on "mentions-legales": the header button and the menu panel
    // are those of that screen, so another last entry in the list would need other selectors here.
    await page.locator("#mentions-legales .header-left").click();
    const menu = page.locator("#menu-left-panel-mentions-legales");
    await expect(menu).toBeVisible();
    await targetsOfAThumb(menu, "the menu");
  });
}

test("the home page does not move when its count line arrives (CLS under 0.05)", async ({
  page,
  openWeb,
}) => {
  // The count's answer is held back from before the page opens until release, so the button can be
  // measured without the count line and then again with it.
  const count = await holdGet(page, "nb_annonce");
  // Runs before the page's own scripts, and the buffered option also delivers shifts recorded
  // before the observer started. Shifts just after user input are left out, as in the CLS
  // definition. The values are simply added up, which can only equal or exceed the CLS, whose
  // score is that of the worst burst.
  await page.addInitScript(() => {
    const shifts = { value: 0 };
    (window as unknown as { shifts: typeof shifts }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
      }[])
        if (!entry.hadRecentInput) shifts.value += entry.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  await openWeb();
  const button = page.locator("#accueil").getByRole("link", { name: "Lancer une recherche" });
  await expect(button).toBeVisible();
  const before = await box(button);
  await count.release({ nb: 2450 });
  await expect(page.locator("#accueil-count-line")).toBeVisible();
  expect((await box(button)).y).toBeNearPixel(before.y);
  // The observer is called some time after the shift itself; the pause lets the last entries be
  // added before the sum is read.
  await page.waitForTimeout(300);
  const cls = await page.evaluate(
    () => (window as unknown as { shifts: { value: number } }).shifts.value,
  );
  expect(cls).toBeLessThan(0.05);
});
