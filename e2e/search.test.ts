/*
 * Drives the job search in a browser, from the form, a link address or the stored last search to
 * the result list, and checks the rows, the count, the address and the requests sent. Tests that
 * compare requests start recordSearches before opening the page, so the first search is in the
 * list too. The count cases and the searches of 45 put answerSearches in place of the back office
 * to fix the total, while the others use the embedded data. Assertions on locators retry, but the
 * recorded arrays are read once, so a wait on the page comes before such a read.
 */
import type { Locator, Page } from "@playwright/test";
import { HOSTILE_OFFER_IDS } from "../server/data";
import { expect, test } from "./fixtures";
import {
  answerSearches,
  lengths,
  recordSearches,
  scrollToEnd,
  settle,
  startedUp,
} from "./search-support";

/** The parameters of a search request as the page sends them, before "callback" and "_". */
const query = (
  q: { mot?: string; zonegeo?: string; dept?: string; fonction?: string },
  length: number,
): string =>
  `get=search&jsonp=1&mot=${q.mot ?? ""}&zonegeo=${q.zonegeo ?? ""}&dept=${q.dept ?? ""}&fonction=${q.fonction ?? ""}` +
  `&metier=&experience=&contrat=&length=${length}`;

/** A search address with these pieces (no regular-expression characters) between "#recherche?" and "&t=". */
function searchAddress(pieces: string): RegExp {
  // The pieces go into the pattern unescaped. The ten digits and the end anchor pin "t" to a time
  // in seconds, as a time in milliseconds has thirteen digits and would not match.
  return new RegExp(`#recherche\\?${pieces}&t=\\d{10}$`);
}

/**
 * Locators are looked up again at each use, so this object can be built before the page is opened
 * and stays valid when the list is redrawn or the page reloaded.
 */
function screens(page: Page) {
  return {
    home: page.locator("#accueil"),
    form: page.locator("#recherche-detail"),
    fonctions: page.locator("#recherche-detail-page-fonction"),
    regions: page.locator("#recherche-detail-page-zonegeo"),
    results: page.locator("#recherche"),
    keyword: page.locator("#recherche-detail").getByPlaceholder("Recherche par mots-clés"),
    fonctionSummary: page.locator("#selected-detail-page-fonction"),
    regionSummary: page.locator("#selected-detail-page-zonegeo"),
    rows: page.locator("#resultat-recherche > li"),
    count: page.locator("#nb_results"),
    more: page.getByRole("button", { name: "Plus de résultats..." }),
  };
}

/**
 * Without "exact" the label would match as a substring, ignoring case, and could pick several
 * boxes.
 */
const box = (screen: Locator, label: string): Locator =>
  screen.getByRole("checkbox", { name: label, exact: true });
/**
 * The role matters: the home screen has a link with this same name, and only the button launches
 * the search.
 */
const launch = (page: Page): Promise<void> =>
  page.getByRole("button", { name: "Lancer une recherche" }).click();

/** The total of results in the next search answer of the embedded back office. */
async function answeredTotal(page: Page): Promise<number> {
  // Only responses arriving after this call are seen, so call it before the launch and await the
  // result afterwards.
  const response = await page.waitForResponse((r) => r.url().includes("get=search"));
  const body = await response.text();
  // Cuts the JSON out of its callback wrapper: cb({"nb":3}); gives {"nb":3}. Taking the first "("
  // and the last ")" keeps parentheses inside the offers' texts.
  const answer = JSON.parse(body.slice(body.indexOf("(") + 1, body.lastIndexOf(")"))) as {
    nb: number;
  };
  return answer.nb;
}

test.describe("job search", () => {
  test("from the form to the fourth window: choice taps, keywords, launch, scrolling and the more-results tap", async ({
    page,
    openWeb,
  }) => {
    const sent = recordSearches(page);
    const s = screens(page);
    await openWeb();
    await startedUp(page);
    await s.home.getByRole("link", { name: "Lancer une recherche" }).click();
    await expect(s.form).toBeVisible();
    await expect(s.form.locator("#recherche-nb-offres")).toHaveText("parmi 1600 offres d'emploi");

    // Functions: A and B checked, A unchecked, "Valider" gives [B]; then C checked gives [B, C].
    await s.form.getByRole("link", { name: "Fonctions" }).click();
    await expect(s.fonctions.getByRole("heading", { name: "Fonctions" })).toBeVisible();
    await box(s.fonctions, "Conduite de travaux").check();
    await box(s.fonctions, "Encadrement de chantier").check();
    await box(s.fonctions, "Conduite de travaux").uncheck();
    // A click on a locator with several matches is an error, hence first() here and last() on the
    // second visit, which also tries both ends of the screen.
    await s.fonctions.getByRole("button", { name: "Valider" }).first().click();
    await expect(s.form).toBeVisible();
    await expect(s.fonctionSummary).toHaveText("Encadrement de chantier");
    await s.form.getByRole("link", { name: "Fonctions" }).click();
    await expect(box(s.fonctions, "Encadrement de chantier")).toBeChecked();
    await expect(box(s.fonctions, "Conduite de travaux")).not.toBeChecked();
    await box(s.fonctions, "Compagnons et ouvriers qualifiés").check();
    await s.fonctions.getByRole("button", { name: "Valider" }).last().click();
    // innerText keeps the rendered line break between the two choices, which textContent would not
    // give.
    await expect(s.fonctionSummary).toHaveText(
      "Encadrement de chantier\nCompagnons et ouvriers qualifiés",
      { useInnerText: true },
    );

    // Regions: a tap left by "Retour" is dropped, in the summary and in the boxes.
    await s.form.getByRole("link", { name: "Localisations" }).click();
    await expect(s.regions.getByRole("heading", { name: "Régions" })).toBeVisible();
    await box(s.regions, "Île-de-France").check();
    await s.regions.getByRole("link", { name: "Retour" }).click();
    await expect(s.regionSummary).toHaveText("");
    await s.form.getByRole("link", { name: "Localisations" }).click();
    await expect(box(s.regions, "Île-de-France")).not.toBeChecked();
    await s.regions.getByRole("link", { name: "Retour" }).click();

    // Typed keywords give way to the keyword criterion (still empty) at the next page change.
    await s.keyword.fill("grue");
    await s.form.getByRole("link", { name: "Fonctions" }).click();
    await s.fonctions.getByRole("link", { name: "Retour" }).click();
    await expect(s.keyword).toHaveValue("");

    await s.keyword.fill("chantier");
    // Not awaited here: the answer comes only after the launch below, so awaiting now would block
    // until the timeout.
    const total = answeredTotal(page);
    await launch(page);
    await expect(s.results).toBeVisible();
    // The address joins several codes with "-" (102-103), whereas the request joins them with an
    // encoded "|" (102%7C103).
    await expect(page).toHaveURL(
      searchAddress("zone=&dept=&fct=102-103&mtr=&exp=&ctt=&motclef=chantier"),
    );
    // "t" is in seconds, so the clock's milliseconds are divided by 1000; a minute of difference
    // is allowed.
    const t = Number(new URL(page.url()).hash.split("&t=")[1]);
    expect(Math.abs(t - Date.now() / 1000)).toBeLessThan(60);
    const nb = await total;
    // Above 80, the fourth window comes back full with 80 rows. Below 200, the count keeps its
    // plain wording, since a total of 200 reads "200 premières offres d'emploi".
    expect(nb, "the embedded board has more than four windows of these offers").toBeGreaterThan(80);
    expect(nb).toBeLessThan(200);
    await expect(s.rows).toHaveCount(20);
    await expect(s.count).toHaveText(`${nb} offres d'emploi`);
    await expect(s.results.getByRole("link", { name: "Modifier la recherche" })).toHaveCount(2);
    await expect(s.results.getByRole("button", { name: "Creer une alerte" })).toBeVisible();
    await expect(s.more).toBeVisible();
    await expect(page.locator("#loading-indicator")).toBeHidden();

    // Wait for the new rows before scrolling again, so that each scroll meets a finished window
    // and asks for exactly one more.
    await scrollToEnd(page);
    await expect(s.rows).toHaveCount(40);
    await scrollToEnd(page);
    await expect(s.rows).toHaveCount(60);
    const q = { mot: "chantier", fonction: "102%7C103" };
    // A window grows from the start of the list instead of moving along it: the same criteria are
    // sent again with length 20, 40, then 60.
    expect(sent).toEqual([query(q, 20), query(q, 40), query(q, 60)]);

    // A tap on "Plus de résultats..." where it stands, without scrolling the page.
    await s.more.dispatchEvent("click");
    await expect(s.rows).toHaveCount(80);
    await expect(s.count).toHaveText(`${nb} offres d'emploi`);
    // Leaves time for a surplus request to show up before the recorded list is read.
    await settle(page);
    expect(lengths(sent)).toEqual([20, 40, 60, 80]);
  });

  // Totals on both sides of each change: none or one, a window exactly full or one over, and 200
  // or 201 for the wording. The more-results button goes with a full window: 20 rows out of 20
  // asked show it, 1 row does not.
  const countCases = [
    {
      nb: 0,
      text: "Aucune offre d'emploi ne correspond à vos critères",
      noResult: true,
      rows: 0,
      bottomRow: false,
      more: false,
    },
    { nb: 1, text: "1 offre d'emploi", noResult: false, rows: 1, bottomRow: false, more: false },
    { nb: 20, text: "20 offres d'emploi", noResult: false, rows: 20, bottomRow: false, more: true },
    { nb: 21, text: "21 offres d'emploi", noResult: false, rows: 20, bottomRow: true, more: true },
    {
      nb: 200,
      text: "200 premières offres d'emploi",
      noResult: false,
      rows: 20,
      bottomRow: true,
      more: true,
    },
    {
      nb: 201,
      text: "201 offres d'emploi",
      noResult: false,
      rows: 20,
      bottomRow: true,
      more: true,
    },
  ];
  for (const c of countCases) {
    test(`count of ${c.nb}: "${c.text}"`, async ({ page, openWeb }) => {
      const s = screens(page);
      await answerSearches(page, () => c.nb);
      await openWeb("#recherche-detail");
      await launch(page);
      await expect(s.count).toHaveText(c.text);
      if (c.noResult) await expect(s.count).toHaveClass(/\bno-result\b/);
      else await expect(s.count).not.toHaveClass(/\bno-result\b/);
      await expect(s.count).toHaveCSS("text-align", c.noResult ? "center" : "start");
      await expect(s.rows).toHaveCount(c.rows);
      await expect(page.locator("#modifier-recherche-haut")).toBeVisible();
      await expect(s.results.getByRole("button", { name: "Creer une alerte" })).toBeVisible();
      // With visible set to false this assertion waits for the element to be hidden or absent, so
      // one line serves both kinds of case.
      await expect(page.locator("#modifier-recherche-bas")).toBeVisible({ visible: c.bottomRow });
      await expect(s.more).toBeVisible({ visible: c.more });
      await expect(page.locator("#loading-indicator")).toBeHidden();
    });
  }

  test("a search of 45 asks for 20, 40 and 60 results, then nothing more however far one scrolls", async ({
    page,
    openWeb,
  }) => {
    const sent = recordSearches(page);
    const s = screens(page);
    // The fake gives the smaller of the window and the total: 20 and 40 rows for the first two
    // windows, then 45 for a window of 60. That last window is not full, which ends the growth.
    await answerSearches(page, () => 45);
    await openWeb("#recherche-detail");
    await startedUp(page);
    await launch(page);
    await expect(s.rows).toHaveCount(20);
    await expect(s.rows.first()).toHaveText(
      /Offre test 1\s+\(CDI\)\s+Recruteur test\s+Île-de-France,Centre-Val de Loire/,
    );
    await expect(s.rows.nth(1)).toContainText("(Tous contrats)");
    await expect(s.rows.first().locator("img")).toHaveCount(0);
    await scrollToEnd(page);
    await expect(s.rows).toHaveCount(40);
    await expect(s.more).toBeVisible();
    await scrollToEnd(page);
    await expect(s.rows).toHaveCount(45);
    await expect(s.more).toBeHidden();
    await expect(s.count).toHaveText("45 offres d'emploi");
    await scrollToEnd(page);
    // At the end of the page another wheel turn down moves nothing. Going up first makes the end
    // of the list come into view again, the event that could wrongly start a search.
    await page.mouse.wheel(0, -2000);
    await settle(page);
    await scrollToEnd(page);
    expect(lengths(sent)).toEqual([20, 40, 60]);
  });

  test("a search opened at start-up grows to its second window at the first scroll", async ({
    page,
    openWeb,
  }) => {
    // The start-up preparation of "Mes recherches" (400 ms after the first page set-up) must leave
    // the cursor of a search launched before it alone.
    const sent = recordSearches(page);
    const s = screens(page);
    await answerSearches(page, () => 45);
    await openWeb("#linksearch?fonction=101");
    // The rows are awaited before startedUp, so the search has its first window before the scroll,
    // and the scroll comes once the preparation is done.
    await expect(s.rows).toHaveCount(20);
    await startedUp(page);
    await scrollToEnd(page);
    await expect(s.rows).toHaveCount(40, { timeout: 2000 });
    expect(lengths(sent)).toEqual([20, 40]);
  });

  test("deep links: two regions and a function; then one with broken percent-encoding searches without criteria", async ({
    page,
    openWeb,
  }) => {
    const sent = recordSearches(page);
    const s = screens(page);
    await openWeb("#linksearch?zonegeo[]=11&zonegeo[]=24&fonction=101");
    await startedUp(page);
    await expect(s.results).toBeVisible();
    await expect(page).toHaveURL(searchAddress("zone=11-24&dept=&fct=101&mtr=&exp=&ctt=&motclef="));
    // The total depends on the embedded data, so only its form is checked, singular or plural.
    await expect(s.count).toHaveText(/^\d+ offres? d'emploi$/);
    expect(sent).toEqual([query({ zonegeo: "11%7C24", fonction: "101" }, 20)]);
    for (const regions of await s.rows.locator(".resultat-regions").allInnerTexts()) {
      // An offer may cover several regions; one of the two asked for is enough.
      expect(regions).toMatch(/Île-de-France|Centre-Val de Loire/);
    }
    await s.results.getByRole("link", { name: "Modifier la recherche" }).first().click();
    await expect(s.regionSummary).toHaveText("Île-de-France\nCentre-Val de Loire", {
      useInnerText: true,
    });
    await expect(s.fonctionSummary).toHaveText("Conduite de travaux");

    // Changing only the hash keeps the same document running, so this link is handled by a page
    // that already holds the criteria of the first one.
    await page.evaluate(() => {
      // The final "%A" lacks its second hexadecimal digit, so decoding throws. The valid region 11
      // is dropped along with the function, as the empty address below shows.
      location.hash = "#linksearch?zonegeo[]=11&fonction=%E0%A4%A";
    });
    await expect(s.results).toBeVisible();
    await expect(page).toHaveURL(searchAddress("zone=&dept=&fct=&mtr=&exp=&ctt=&motclef="));
    await expect(s.count).toHaveText("200 premières offres d'emploi");
    // The count awaited above differs from that of the first search, so the second request has
    // been recorded by now.
    expect(sent[1]).toBe(query({}, 20));
  });

  test('after a restart, "Lancer la dernière recherche" runs the stored criteria, departments included', async ({
    page,
    openWeb,
  }) => {
    const sent = recordSearches(page);
    const s = screens(page);
    await openWeb("#linksearch?dept[]=75&fonction=101");
    await expect(s.results).toBeVisible();
    await expect(s.count).not.toHaveText("");
    expect(sent).toEqual([query({ dept: "75", fonction: "101" }, 20)]);

    // Opened again in the same page, so the browser's storage survives, and so does the recorder,
    // which listens to the page and not to one document.
    await openWeb();
    await s.home.getByRole("link", { name: "Lancer une recherche" }).click();
    const last = s.form.getByRole("button", { name: "Lancer la dernière recherche" });
    await expect(last).toBeVisible();
    await last.click();
    await expect(s.results).toBeVisible();
    await expect(page).toHaveURL(searchAddress("zone=&dept=75&fct=101&mtr=&exp=&ctt=&motclef="));
    await expect(s.count).not.toHaveText("");
    expect(sent).toEqual([
      query({ dept: "75", fonction: "101" }, 20),
      query({ dept: "75", fonction: "101" }, 20),
    ]);
  });

  test('"Modifier la recherche" then back: the list stays until the first window is asked again', async ({
    page,
    openWeb,
  }) => {
    const sent = recordSearches(page);
    const s = screens(page);
    await openWeb("#recherche-detail");
    await startedUp(page);
    await s.keyword.fill("chantier");
    await launch(page);
    await expect(s.rows).toHaveCount(20);
    await scrollToEnd(page);
    await expect(s.rows).toHaveCount(40);

    await s.results.getByRole("link", { name: "Modifier la recherche" }).first().click();
    await expect(s.form).toBeVisible();
    await expect(s.keyword).toHaveValue("chantier");
    await page.goBack();
    await expect(s.results).toBeVisible();
    // Going back shows the 40 rows without a new request; the next scroll then asks for length 20
    // again, and its answer replaces them with 20 rows.
    await expect(s.rows).toHaveCount(40);
    await scrollToEnd(page);
    await expect(s.rows).toHaveCount(20);
    await settle(page);
    expect(sent).toEqual([
      query({ mot: "chantier" }, 20),
      query({ mot: "chantier" }, 40),
      query({ mot: "chantier" }, 20),
    ]);

    // Keywords typed over a criterion give way to it at the next page change.
    await s.results.getByRole("link", { name: "Modifier la recherche" }).first().click();
    await s.keyword.fill("grue");
    await s.form.getByRole("link", { name: "Localisations" }).click();
    await s.regions.getByRole("link", { name: "Retour" }).click();
    // The launch had made "chantier" the criterion, so the field returns to it; in the first test
    // no search had been launched yet and the field became empty.
    await expect(s.keyword).toHaveValue("chantier");
  });

  test("hostile offers in the list run none of their payloads", async ({ page, openWeb }) => {
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is registered it must close the dialog itself, or the page stays
      // blocked.
      void dialog.dismiss();
    });
    const s = screens(page);
    await openWeb("#recherche-detail");
    await launch(page);
    await expect(s.rows).toHaveCount(20);
    for (const id of HOSTILE_OFFER_IDS) {
      const row = s.rows.filter({ has: page.locator(`a[href="#annonce?id=${id}"]`) });
      // Exactly one match proves that the offer is among the 20 rows shown, so the checks below do
      // cover it.
      await expect(row).toHaveCount(1);
      // Moves the pointer over the row so that a mouse handler slipped into it would fire.
      await row.hover();
    }
    // Finding "<b>" in the text means the tag was displayed as characters and not parsed as
    // markup.
    await expect(
      s.rows.filter({ has: page.locator(`a[href="#annonce?id=${HOSTILE_OFFER_IDS[0]}"]`) }),
    ).toContainText("<b>");
    // An image counts as complete after a failed load too, so error handlers have had their chance
    // to run before the dialogs are checked.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>("#resultat-recherche img")).every(
        (img) => img.complete,
      ),
    );
    // Counts the elements inside the rows that are scripts, have an attribute starting with "on",
    // or hold a "javascript:" value, whatever its case or leading spaces.
    const unsafe = await s.rows.evaluateAll(
      (rows) =>
        rows
          .flatMap((row) => Array.from(row.querySelectorAll("*")))
          .filter(
            (element) =>
              Array.from(element.attributes).some(
                (a) => a.name.startsWith("on") || /^\s*javascript:/i.test(a.value),
              ) || element.localName === "script",
          ).length,
    );
    expect(unsafe).toBe(0);
    await settle(page);
    expect(dialogs).toEqual([]);
  });
});
