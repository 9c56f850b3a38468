/**
 * The place in the result list survives a reload (as when the phone drops the tab and opens it
 * again): the rows loaded, the row at the top, the offer screen's "<" and ">", and "Retour" lands
 * on the offer read last.
 */
import type { Page } from "@playwright/test";
import { expect, interceptGet, routeToServer, test } from "./fixtures";
import { fullOffer, holdRequests, SEARCH_ADDRESS } from "./offer-support";
import { answerSearches, lengths, recordSearches, scrollToEnd, settle } from "./search-support";

const rows = (page: Page) => page.locator("#resultat-recherche > li");
const footer = (page: Page) => page.locator("#annonce .page-footer");

/** Every search answers `nb` fake rows; every offer is a full record. */
async function board(page: Page, nb: number): Promise<void> {
  await answerSearches(page, () => nb);
  // Undefined passes a request on to the handlers registered earlier. The title "Offre lue"
  // matches no row title, so the offer screen cannot be mistaken for the list.
  await interceptGet(page, (params) =>
    params.get("get") === "annonce"
      ? { value: fullOffer(params.get("id_annonce") ?? "", { LIBELLE: "Offre lue" }) }
      : undefined,
  );
}

/** Scrolls down until `count` rows are listed. */
async function loadRows(page: Page, count: number): Promise<void> {
  // The first window must be drawn before the loop reads a count to compare with.
  await expect(rows(page)).toHaveCount(20);
  while ((await rows(page).count()) < count) {
    const before = await rows(page).count();
    await scrollToEnd(page);
    // Waiting for growth keeps to one window per scroll, and a list that stops growing fails here
    // instead of looping for ever. The exact check after the loop needs a count that a window ends
    // on: 40 passes, 30 would end at 40 and fail.
    await expect.poll(() => rows(page).count()).toBeGreaterThan(before);
  }
  await expect(rows(page)).toHaveCount(count);
}

/** Scrolls so that row `index` stands at the top, just under the header. */
async function putAtTop(page: Page, index: number): Promise<void> {
  await rows(page)
    .nth(index)
    .evaluate((row) => {
      const header = document.querySelector("#recherche .page-header");
      // With the row's top at 500 and the header's bottom at 60, the page scrolls down by 440.
      scrollBy(0, row.getBoundingClientRect().top - (header?.getBoundingClientRect().bottom ?? 0));
    });
  await settle(page);
}

/** The title of the first row that shows under the header (more than a pixel of it), and how far below the header it starts. */
function topRow(page: Page): Promise<{ title: string; offset: number }> {
  return page.evaluate(() => {
    const header = document.querySelector("#recherche .page-header");
    // A header scrolled off the screen has a negative bottom; the top of the viewport then takes
    // its place.
    const under = Math.max(0, header?.getBoundingClientRect().bottom ?? 0);
    const row = [...document.querySelectorAll("#resultat-recherche > li")].find(
      (li) => li.getBoundingClientRect().bottom > under + 1,
    );
    // The offset is negative when the header covers part of the row: a top of 45 under a header
    // ending at 60 gives -15.
    return {
      title: row?.querySelector("h2")?.textContent ?? "",
      // + 0: a row a fraction of a pixel above the header rounds to -0.
      offset: Math.round((row?.getBoundingClientRect().top ?? 0) - under) + 0,
    };
  });
}

/** The row titled `title` is wholly on screen between the bars. */
async function rowInView(page: Page, title: string): Promise<void> {
  // The exact name matters: "Offre test 2" would otherwise also match "Offre test 28".
  const row = rows(page).filter({ has: page.getByRole("heading", { name: title, exact: true }) });
  await expect(row).toBeInViewport({ ratio: 1 });
}

test("a reload on 58 rows scrolled far down brings back the 58 rows in one request, on the row at the top", async ({
  page,
  openWeb,
}) => {
  await board(page, 58);
  const sent = recordSearches(page);
  await openWeb(SEARCH_ADDRESS);
  await loadRows(page, 58);
  await putAtTop(page, 44);
  // Each search asks for the list from its start to a longer length, so the last one asks for 60
  // although 58 rows exist.
  expect(lengths(sent)).toEqual([20, 40, 60]);
  const before = await topRow(page);
  expect(before.title).toBe("Offre test 45");

  await page.reload();
  await expect(rows(page)).toHaveCount(58);
  await expect.poll(() => topRow(page)).toEqual(before);
  // The reload adds a single search of 60, not the 20, 40, 60 of the first visit.
  expect(lengths(sent)).toEqual([20, 40, 60, 60]);
  await scrollToEnd(page);
  expect(lengths(sent), "the whole list is there: nothing more is asked").toHaveLength(4);
});

test("a reload while a window is out brings back the rows drawn; another tab on the same address starts afresh", async ({
  page,
  openWeb,
  server,
}) => {
  await board(page, 100);
  const sent = recordSearches(page);
  await openWeb(SEARCH_ADDRESS);
  await loadRows(page, 40);
  // Only the search for 60 rows is held, so 40 stay drawn while it is out, and the reload's own
  // search for 40 gets its answer.
  const held = await holdRequests(page, (params) => params.get("length") === "60");
  await scrollToEnd(page);
  // Without this wait the reload could come before the third window had been asked for.
  await held.caught();
  await putAtTop(page, 30);
  const before = await topRow(page);

  await page.reload();
  await expect(rows(page)).toHaveCount(40);
  await expect.poll(() => topRow(page)).toEqual(before);
  expect(lengths(sent).slice(-1)).toEqual([40]);

  // The new tab shares the context, but sessionStorage belongs to one tab. The page fixture's
  // routes cover its own page only, so this one needs its own.
  const other = await page.context().newPage();
  await routeToServer(other, server);
  await answerSearches(other, () => 100);
  const otherSent = recordSearches(other);
  await other.goto(page.url());
  await expect(rows(other)).toHaveCount(20);
  expect(lengths(otherSent)).toEqual([20]);
  held.release();
});

test("a kept place that does not parse leaves the list as it starts, without an error", async ({
  page,
  openWeb,
}) => {
  await board(page, 58);
  // The JSON is cut off after "window". An exception left uncaught while reading it would fail the
  // test through the errors fixture, which openWeb pulls in.
  await page.addInitScript(() => sessionStorage.setItem("list_place", '{"v":1,"window":'));
  const sent = recordSearches(page);
  await openWeb(SEARCH_ADDRESS);
  await expect(rows(page)).toHaveCount(20);
  expect(lengths(sent)).toEqual([20]);
});

test('"Retour" after ">" steps lands on the row of the offer read last', async ({
  page,
  openWeb,
}) => {
  await board(page, 58);
  await openWeb(SEARCH_ADDRESS);
  await loadRows(page, 40);
  await putAtTop(page, 12);
  await rows(page).nth(14).getByRole("link").click();
  // Row indexes start at 0 and offer numbers at 900001, so index 14 is offer 900015. Thirteen
  // steps then lead to 900028, the row titled "Offre test 28", though the list was left with row
  // 13 at the top.
  await expect(page).toHaveURL(/#annonce\?id=900015$/);
  for (let step = 0; step < 13; step += 1) {
    await footer(page).getByRole("link", { name: "Offre suivante" }).click();
    await expect(page).toHaveURL(new RegExp(`#annonce\\?id=${900016 + step}$`));
  }
  await page.locator("#annonce").getByRole("link", { name: "Retour" }).click();
  await expect(page.locator("#recherche")).toBeVisible();
  await rowInView(page, "Offre test 28");
});

for (const mode of ["web", "app"] as const) {
  test(`${mode} mode: an offer reloaded keeps its "<" and ">"; "Retour" then brings the list back on its row`, async ({
    page,
    openWeb,
    openApp,
  }) => {
    await board(page, 58);
    await (mode === "web" ? openWeb : openApp)(SEARCH_ADDRESS);
    await loadRows(page, 40);
    await putAtTop(page, 25);
    await rows(page).nth(27).getByRole("link").click();
    await expect(footer(page).getByRole("link")).toHaveCount(2);

    // The reload discards the page's memory, so the neighbours 900027 and 900029 of offer 900028
    // must come from what was kept outside it.
    await page.reload();
    await expect(page.locator("#annonce .offer-title")).toHaveText("Offre lue");
    await expect(footer(page).getByRole("link", { name: "Offre précédente" })).toHaveAttribute(
      "href",
      "#annonce?id=900027",
    );
    await footer(page).getByRole("link", { name: "Offre suivante" }).click();
    await expect(page).toHaveURL(/#annonce\?id=900029$/);
    await page.locator("#annonce").getByRole("link", { name: "Retour" }).click();
    // The list was never drawn in this document before "Retour"; it must return with the 40 rows
    // loaded earlier, not the first 20.
    await expect(rows(page)).toHaveCount(40);
    await rowInView(page, "Offre test 29");
  });
}
