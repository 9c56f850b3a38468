/**
 * Helpers of the job-search browser tests: the search requests the page sends, a fake back office
 * that answers searches with a chosen count, and the moves of a user on the result list.
 */
import type { Page } from "@playwright/test";
import { interceptGet } from "./fixtures";

/** The parameters of every search request the page sent, in order, without "callback" and "_". */
export function recordSearches(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith("/interface-mobile.php") || url.searchParams.get("get") !== "search")
      return;
    sent.push(url.search.slice(1).replace(/&callback=[^&]*&_=\d+$/, ""));
  });
  return sent;
}

/** The window length ("length") of each recorded search request. */
export function lengths(sent: readonly string[]): number[] {
  return sent.map((query) => Number(new URLSearchParams(query).get("length")));
}

/**
 * Waits until start-up is over: the region, function and trade catalogues built (they are cached as
 * they are) and the delayed preparation of the "Mes recherches" screen done (it gets its menu panel).
 */
export async function startedUp(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    ["tregion_data", "tfonction_data", "tmetier_data"].every(
      (key) => localStorage.getItem(key) !== null,
    ),
  );
  await page.locator("#menu-left-panel-mes-recherches").waitFor({ state: "attached" });
}

/** One result row of a fake answer. */
export function fakeRow(index: number): Record<string, unknown> {
  return {
    origine: 900001 + index,
    libelle: `Offre test ${index + 1}`,
    contrat: index % 2 === 0 ? "CDI" : "",
    lib_recruteur: "Recruteur test",
    region: "11,24",
    image_to_show: "",
  };
}

/** Answers every search with `nb()` results, as many rows as the window asks for (at most `nb()`). */
export async function answerSearches(page: Page, nb: () => number): Promise<void> {
  await interceptGet(page, (params) => {
    if (params.get("get") !== "search") return undefined;
    const rows = Math.min(Number(params.get("length")), nb());
    return {
      value: { TResults: Array.from({ length: rows }, (_, index) => fakeRow(index)), nb: nb() },
    };
  });
}

/** Lets the page handle what is pending: two frames (intersection observers report once a frame), then a task. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/** Scrolls the page down to its end with the mouse wheel, as a user does. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 100_000);
  await settle(page);
}
