/**
 * Fault suite, markup: the corpus of markup attacks placed in every markup and text member of the
 * result rows and of the offer, and in the catalogue labels (text), while the user goes through the
 * screens that show them; each case names its kind of slot and its vector. A vector counts as run when it called the marker or opened a dialog, and also when
 * it is left in the page in a form that runs once triggered (a handler attribute, a script URL, a
 * script element). The page's own script policy is bypassed, so that the escaping and the sanitiser
 * are tried alone.
 */
import type { Page } from "@playwright/test";
import { expect, interceptGet, test, type SeedDevice } from "./fixtures";
import { ID_VECTORS, SCREEN_VECTORS, SCRIPT_VECTORS, scriptVector } from "./fixtures/xss-vectors";
import { OFFER_MEMBERS } from "../src/backoffice/offer-record";
import {
  CaseLog,
  expectHandled,
  expectSearchFormReachable,
  guard,
  launchSearchFromMenu,
  payloadIds,
  SEEDED_SEARCHES,
  OFFER_SLOTS,
  ROW_SLOTS,
  type Guard,
} from "./faults-support";

test.use({ bypassCSP: true, reducedMotion: "reduce" });

const FAMILY = "markup";
const ROW_MEMBERS = [
  "origine",
  "libelle",
  "contrat",
  "lib_recruteur",
  "region",
  "dept",
  "image_to_show",
] as const;
const ROW_MARKUP = ROW_SLOTS.map(([member]) => member);
const OFFER_MARKUP = OFFER_SLOTS.map(([member]) => member);
const CATALOGUES = ["zone-geo", "fonction", "metier", "dept"] as const;
/** Offers opened by their address carry these ids (plus the vector's number). */
const OFFER_BASE = 900_000;
const VECTORS = SCRIPT_VECTORS.map((_, index) => index);

/** Where a vector is placed: in a row, in the offer, in a catalogue label. */
const ROW = 0;
const OFFER = 1;
const LABEL = 2;

/** The case id of vector `vector` placed in the member numbered `member` of area `area`. */
const caseId = (vector: number, area: number, member: number): number =>
  vector * 1000 + area * 100 + member;

function vectorRow(vector: number): Record<string, string> {
  return Object.fromEntries(
    ROW_MEMBERS.map((member, m) => [member, scriptVector(vector, caseId(vector, ROW, m))]),
  );
}

function plainRow(n: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    origine: String(OFFER_BASE + n),
    libelle: `Offre ${n}`,
    contrat: "CDI",
    lib_recruteur: "Bâtir SA",
    region: "11",
    image_to_show: "",
    ...extra,
  };
}

/** A search brings at most 200 rows: the vectors go in batches of at most 100, each brought by its own keywords. */
const BATCH = 100;
const BATCHES = Array.from({ length: Math.ceil(VECTORS.length / BATCH) }, (_, b) =>
  VECTORS.slice(b * BATCH, (b + 1) * BATCH),
);
const batchWords = (b: number): string => `lot ${b + 1}`;

/** Each vector's row, then a plain row whose offer has that vector's row before it in the list. */
const batchRows = (batch: readonly number[]): Record<string, string>[] =>
  batch.flatMap((vector) => [vectorRow(vector), plainRow(vector)]);
const ROWS_BY_WORDS = new Map(BATCHES.map((batch, b) => [batchWords(b), batchRows(batch)]));
const batchSearch = (words: string): Record<string, string>[] => ROWS_BY_WORDS.get(words) ?? [];

function vectorOffer(vector: number): Record<string, string> {
  return Object.fromEntries(
    OFFER_MEMBERS.map((member, m) => [member, scriptVector(vector, caseId(vector, OFFER, m))]),
  );
}

function plainOffer(n: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    LIBELLE: `Offre ${n}`,
    LIB_RECRUTEUR: "Bâtir SA",
    DESCRIPTION: "<p>Description</p>",
    ID_ANNONCE: String(OFFER_BASE + n),
    ...extra,
  };
}

/** Answers each search as the back office does: the first "length" of the rows found for its keywords, and their count. */
async function answerSearches(
  page: Page,
  rows: (words: string) => Record<string, string>[],
): Promise<void> {
  await interceptGet(page, (params) => {
    if (params.get("get") !== "search") return undefined;
    const found = rows(params.get("mot") ?? "");
    return { value: { nb: found.length, TResults: found.slice(0, Number(params.get("length"))) } };
  });
}

/**
 * Declares every (vector, member) case of an area, each in the kind of slot its member is (markup:
 * those of `markupMembers`); those whose payload ran or stands ready are unhandled.
 */
function report(
  log: CaseLog,
  area: number,
  members: readonly string[],
  markupMembers: readonly string[],
  ran: ReadonlySet<string>,
): void {
  const areaName = ["row", "offer", "label of"][area];
  for (const vector of VECTORS) {
    members.forEach((member, m) => {
      const name = `${areaName} ${member}, vector ${vector + 1}`;
      const id = caseId(vector, area, m);
      log.declare(name, {
        slot: markupMembers.includes(member) ? "markup" : "text",
        vector: `script ${vector + 1}`,
      });
      if (ran.has(String(id))) log.fail(name, `ran: ${scriptVector(vector, id).slice(0, 120)}`);
    });
  }
}

async function open(
  page: Page,
  openWeb: (fragment?: string) => Promise<void>,
  seedDevice: SeedDevice,
): Promise<Guard> {
  const watch = await guard(page);
  await seedDevice("web", { tsearchs: JSON.stringify(SEEDED_SEARCHES) });
  await openWeb();
  return watch;
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 1_000_000);
}

/** A window of results: the list grows by this much at each scroll to its end. */
const WINDOW = 20;

/** Scrolls to the end of the results window after window, as a user does, until all `total` rows are drawn. */
async function scrollThrough(page: Page, total: number): Promise<void> {
  const rows = page.locator("#resultat-recherche > li");
  for (let drawn = WINDOW; drawn < total; drawn += WINDOW) {
    await expect(rows).toHaveCount(drawn);
    await scrollToEnd(page);
  }
  await expect(rows).toHaveCount(total);
}

/** Searches for batch `b` from the menu and scrolls until all its rows are drawn. */
async function showBatch(page: Page, b: number): Promise<void> {
  await launchSearchFromMenu(page, batchWords(b));
  await scrollThrough(page, 2 * BATCHES[b].length);
}

test("every member of the result rows", async ({ page, seedDevice, openWeb, errors }, testInfo) => {
  await answerSearches(page, batchSearch);
  const watch = await open(page, openWeb, seedDevice);
  const ran = new Set<string>();
  for (const b of BATCHES.keys()) {
    await showBatch(page, b);
    await scrollToEnd(page);
    await expect(page.locator("#loading-indicator")).toBeHidden();
    for (const id of await payloadIds(page, watch)) ran.add(id);
  }
  const log = new CaseLog(testInfo, FAMILY);
  report(log, ROW, ROW_MEMBERS, ROW_MARKUP, ran);
  log.expectAllHandled();
  await expectHandled(page, { errors, watch });
});

test("every member of the offer, and the addresses of its neighbours", async ({
  page,
  seedDevice,
  openWeb,
  errors,
}, testInfo) => {
  await answerSearches(page, batchSearch);
  await interceptGet(page, (params) => {
    if (params.get("get") !== "annonce") return undefined;
    return { value: vectorOffer(Number(params.get("id_annonce")) - OFFER_BASE) };
  });
  const watch = await open(page, openWeb, seedDevice);
  const ready = new Set<string>();
  for (const [b, batch] of BATCHES.entries()) {
    await showBatch(page, b);
    const outcome = await page.evaluate(
      async ({ base, offers }) => {
        const ready: string[] = [];
        const missing: number[] = [];
        const before: (string | null)[] = [];
        const scan = (window as unknown as { __faultScan: (root: Element | null) => string[] })
          .__faultScan;
        for (const [vector, id] of offers) {
          location.hash = "#annonce?id=" + (base + vector);
          const limit = Date.now() + 5_000;
          const shown = (): boolean =>
            document.querySelector("#annonce .offer")?.getAttribute("data-offer-id") === id;
          while (!shown() && Date.now() < limit)
            await new Promise((resolve) => setTimeout(resolve, 5));
          if (!shown()) missing.push(vector);
          before.push(document.querySelector("#annonce .offer-prev")?.getAttribute("href") ?? null);
          ready.push(...scan(document.getElementById("annonce")));
        }
        return { ready, missing, before };
      },
      {
        base: OFFER_BASE,
        offers: batch.map((vector) => [vector, vectorOffer(vector)["ID_ANNONCE"]] as const),
      },
    );
    expect(outcome.missing, "offers never rendered").toEqual([]);
    expect(outcome.before, 'the "<" address of each plain offer: its vector\'s row').toEqual(
      batch.map((vector) => "#annonce?id=" + encodeURIComponent(vectorRow(vector)["origine"])),
    );
    for (const id of outcome.ready) ready.add(id);
  }
  const ran = await payloadIds(page, watch);
  const log = new CaseLog(testInfo, FAMILY);
  report(log, OFFER, OFFER_MEMBERS, OFFER_MARKUP, new Set([...ran, ...ready]));
  log.expectAllHandled();
  await expectHandled(page, { errors, watch });
});

/** Code `code` of catalogue `catalogue` has vector `vector` as its label. */
const labelCode = (catalogue: number, vector: number): string => `${"RFMD"[catalogue]}${vector}`;

function labels(catalogue: number): Record<string, string> {
  return Object.fromEntries(
    VECTORS.map((vector) => [
      labelCode(catalogue, vector),
      scriptVector(vector, caseId(vector, LABEL, catalogue)),
    ]),
  );
}

async function checkEveryBox(page: Page, screen: "Fonctions" | "Localisations"): Promise<void> {
  await page.locator("#recherche-detail").getByRole("link", { name: screen }).click();
  const boxes = page.locator(".page.page-active .cac-group input[type=checkbox]");
  await expect(boxes).toHaveCount(VECTORS.length);
  await page.evaluate(() => {
    for (const box of document.querySelectorAll<HTMLInputElement>(
      ".page.page-active .cac-group input[type=checkbox]",
    ))
      box.click();
  });
  await page.locator(".page.page-active .cac-valider").first().click();
  await expect(page.locator("#recherche-detail")).toBeVisible();
}

test("catalogue labels on the choice screens, the form, the rows and the saved searches", async ({
  page,
  seedDevice,
  openWeb,
  errors,
}, testInfo) => {
  await interceptGet(page, (params) => {
    switch (params.get("get")) {
      case "zone-geo":
        return { value: labels(0) };
      case "fonction":
        return { value: { "1": { libelle: "Groupe", fonction: labels(1) } } };
      case "metier":
        return { value: { "1": { id: "12", libelle: "Groupe", metier: labels(2) } } };
      case "dept":
        return { value: labels(3) };
      default:
        return undefined;
    }
  });
  await answerSearches(page, () =>
    VECTORS.map((vector) => plainRow(vector, { region: `${labelCode(0, vector)},11` })),
  );
  const watch = await open(page, openWeb, seedDevice);
  const ready = new Set<string>();
  const scan = async (): Promise<void> => {
    for (const id of await payloadIds(page, watch)) ready.add(id);
  };
  await expectSearchFormReachable(page);
  await checkEveryBox(page, "Fonctions");
  await scan();
  await checkEveryBox(page, "Localisations");
  await scan();
  await page.locator("#btn-lancer-recherche").click();
  await scrollThrough(page, VECTORS.length);
  await scan();
  await page.locator("#btn-sauvegarder").click();
  await expect(page.locator("#popupSaveSearch")).toBeVisible();
  await page.keyboard.press("Escape");
  await page.locator("#recherche .page-header").getByRole("link", { name: "Menu" }).click();
  await page
    .locator("#menu-left-panel-recherche")
    .getByRole("link", { name: /Mes recherches/ })
    .click();
  await expect(page.locator("#resultat-mes-recherches > li")).toHaveCount(
    Object.keys(SEEDED_SEARCHES).length + 1,
  );
  await scan();
  const log = new CaseLog(testInfo, FAMILY);
  report(log, LABEL, CATALOGUES, [], ready);
  log.expectAllHandled();
  await expectHandled(page, { errors, watch });
});

/** Where markup from the back office is shown: a row's markup members and the offer's. */
const MARKUP_PLACES = [
  ...ROW_MARKUP.map((member) => ({ row: member })),
  ...OFFER_MARKUP.map((member) => ({ offer: member })),
];
type Place = (typeof MARKUP_PLACES)[number];

/** The results of `eachPlace`: more than one window, so that scrolling asks for the next. */
const PLACE_ROWS = 25;

/**
 * Shows `markup` (the vector named `vector`) in each place in turn, each in a fresh start of the
 * application: for a row, the first row of a search; for the offer, the offer opened from the
 * results. `check` then runs as a case of its own.
 */
async function eachPlace(
  page: Page,
  openWeb: (fragment?: string) => Promise<void>,
  log: CaseLog,
  { markup, vector }: { markup: string; vector: string },
  check: (place: Place) => Promise<void>,
): Promise<void> {
  let current: Place = MARKUP_PLACES[0];
  const where = (place: Place): Record<string, string> =>
    "row" in place ? { [place.row]: markup } : {};
  await answerSearches(page, () => [
    plainRow(0, where(current)),
    ...Array.from({ length: PLACE_ROWS - 1 }, (_, n) => plainRow(n + 1)),
  ]);
  await interceptGet(page, (params) =>
    params.get("get") === "annonce"
      ? { value: plainOffer(0, "offer" in current ? { [current.offer]: markup } : {}) }
      : undefined,
  );
  for (const place of MARKUP_PLACES) {
    current = place;
    await log.attempt(
      "row" in place ? `row ${place.row}` : `offer ${place.offer}`,
      async () => {
        await page.goto("about:blank");
        await openWeb("#recherche-detail");
        await page
          .locator("#recherche-detail")
          .getByRole("button", { name: "Lancer une recherche" })
          .click();
        await expect(page.locator("#resultat-recherche > li")).toHaveCount(WINDOW);
        if ("offer" in place) {
          await page.evaluate((address) => (location.hash = address), `#annonce?id=${OFFER_BASE}`);
          await expect(page.locator("#annonce .offer-title")).toHaveText("Offre 0");
        }
        await check(place);
      },
      { slot: "markup", vector },
    );
  }
}

/** The next window is asked for once the user scrolls to the end of the results. */
async function expectNextWindow(page: Page): Promise<void> {
  const asked = page.waitForRequest(
    (request) => new URL(request.url()).searchParams.get("length") === String(2 * WINDOW),
    { timeout: 3_000 },
  );
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await asked;
}

const SCREEN_CASES = SCREEN_VECTORS.map((markup, index) => ({
  title: `markup laid over the whole screen (${index + 1})`,
  vector: { markup, vector: `screen ${index + 1}` },
}));

for (const { title, vector } of SCREEN_CASES) {
  test(title, async ({ page, openWeb, errors }, testInfo) => {
    test.setTimeout(60_000);
    const log = new CaseLog(testInfo, FAMILY);
    const watch = await guard(page);
    await eachPlace(page, openWeb, log, vector, async () => {
      await expect(page.locator("#loading-indicator")).toBeHidden();
      await expectSearchFormReachable(page);
    });
    log.expectAllHandled();
    await expectHandled(page, { errors, watch, seeded: {} });
  });
}

/** Markup wearing the ids and names of the application's elements: the results still grow, the indicator still goes. */
const ID_CASES = [
  "markup taking the id of the results cursor",
  "markup taking the id of the loading indicator",
  "markup taking the names and ids of the search form",
].map((title, index) => ({
  title,
  vector: { markup: ID_VECTORS[index], vector: `id ${index + 1}` },
}));

for (const { title, vector } of ID_CASES) {
  test(title, async ({ page, openWeb, errors }, testInfo) => {
    test.setTimeout(60_000);
    const log = new CaseLog(testInfo, FAMILY);
    const watch = await guard(page);
    await eachPlace(page, openWeb, log, vector, async (place) => {
      await expect(
        page.locator('body > [id="loading-indicator"]'),
        "the loading indicator",
      ).toBeHidden({ timeout: 1_500 });
      if ("row" in place) await expectNextWindow(page);
      await expectSearchFormReachable(page);
    });
    log.expectAllHandled();
    await expectHandled(page, { errors, watch, seeded: {} });
  });
}
