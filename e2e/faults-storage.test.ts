/**
 * Fault suite, storage: each key the application keeps on the device holding a value that is not
 * JSON, a value of the wrong shape and a huge value, then a device storage that refuses writes or
 * cannot be reached at all. Start-up must complete, the other keys must keep their data, and the
 * user goes through the screens that read them (app mode, with the fake phone shell).
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { fakeShell } from "./device-support";
import { SCRIPT_VECTORS, scriptVector } from "./fixtures/xss-vectors";
import {
  CaseLog,
  declareCase,
  expectHandled,
  expectSearchFormReachable,
  guard,
  launchSearchFromMenu,
  payloadIds,
  savedSearch,
  searchMap,
  SEEDED_SEARCHES,
  type Guard,
} from "./faults-support";
import type { SavedSearchMap } from "../src/shell/types";

test.use({ reducedMotion: "reduce" });

const FAMILY = "storage";
/**
 * This list drives the tests and the comparison of storage before and after. A key left out of it
 * would be neither damaged nor checked.
 */
const KEYS = [
  "tsearchs",
  "last_search",
  "email",
  "emailami",
  "pushToken",
  "tregion_data",
  "tfonction_data",
  "tmetier_data",
] as const;
type Key = (typeof KEYS)[number];
const CATALOGUE_KEYS = ["tregion_data", "tfonction_data", "tmetier_data"] as const;
/**
 * The `get` parameter with which the application asks for each catalogue, used to refuse the one
 * request that could replace a damaged cache.
 */
const CATALOGUE_GET: Record<(typeof CATALOGUE_KEYS)[number], string> = {
  tregion_data: "zone-geo",
  tfonction_data: "fonction",
  tmetier_data: "metier",
};

const TOKEN = "android-faults-token";
const EMAIL = "moi@exemple.fr";
const EMAIL_AMI = "ami@exemple.fr";
const LAST_SEARCH = savedSearch({
  current_zonegeo: ["11"],
  current_fonction: ["102"],
  current_motclef: "maçon",
});
const PLAIN_ROW = 4;
const MEGA = 1_000_000;

/** The stored texts of a device that has run the application before (catalogues as it cached them). */
type Stored = Record<Key, string>;

/**
 * The token is stored bare while the addresses and searches are JSON. Stringifying it would add
 * quotes, and the text would no longer equal the token that the fake shell hands out.
 */
function goodStorage(caches: Record<(typeof CATALOGUE_KEYS)[number], string>): Stored {
  return {
    tsearchs: JSON.stringify(SEEDED_SEARCHES),
    last_search: JSON.stringify(LAST_SEARCH),
    email: JSON.stringify(EMAIL),
    emailami: JSON.stringify(EMAIL_AMI),
    pushToken: TOKEN,
    ...caches,
  };
}

/**
 * Zones cycle from 11 to 20 and the keyword carries the index: search 23 has zone "14" and keyword
 * "recherche 23", so no two records are equal.
 */
const manySearches = (count: number): SavedSearchMap =>
  searchMap(
    Array.from({ length: count }, (_, i) =>
      savedSearch({ current_zonegeo: [String(11 + (i % 10))], current_motclef: `recherche ${i}` }),
    ),
  );

/**
 * Each label is about 200 characters long (19 times 10, plus its prefix), so 5,000 of them come to
 * roughly a million characters. Null gives a flat map of labels; a name puts the same labels in a
 * single group, under that member.
 */
function hugeCatalogue(grouped: "fonction" | "metier" | null): string {
  const labels = Object.fromEntries(
    Array.from({ length: 5_000 }, (_, i) => [`C${i}`, `Libellé ${i} ${"très long ".repeat(19)}`]),
  );
  return JSON.stringify(
    grouped === null ? labels : { "1": { id: "12", libelle: "Groupe", [grouped]: labels } },
  );
}

interface BadValue {
  title: string;
  text: string;
  /** The seeded saved searches that must survive (those the bad value holds too). */
  kept: SavedSearchMap;
}

/** The bad values of each key: not JSON, the wrong shape, huge. */
function badValues(key: Key): BadValue[] {
  // When the damaged key is `tsearchs` itself and its text cannot be parsed, no saved search can
  // be expected back. Damage to another key must leave the seeded ones in place.
  const none: SavedSearchMap = {};
  const seeded = key === "tsearchs" ? none : SEEDED_SEARCHES;
  // The array and the object are left open, so JSON.parse throws on this text.
  const notJson = { title: "a value that is not JSON", text: `{"cassé": [1, 2`, kept: seeded };
  switch (key) {
    case "tsearchs":
      // The broken entries are written as text because JSON.parse makes "__proto__" an own member,
      // whereas an object literal would set the prototype and JSON.stringify would then drop it.
      // `slice(1)` removes the opening brace of the seeded map so that its entries follow the
      // broken ones; this needs at least one seeded search, or the text would end in a stray
      // comma. Sound records must survive beside unsound ones.
      return [
        notJson,
        {
          title: "a value of the wrong shape",
          text: `{"123":"texte","456":{"current_zonegeo":5},"789":[1,2],"-5":{"push":"oui"},"__proto__":{"polluted":"oui"},${JSON.stringify(SEEDED_SEARCHES).slice(1)}`,
          kept: SEEDED_SEARCHES,
        },
        {
          title: "a huge value",
          text: JSON.stringify({ ...SEEDED_SEARCHES, ...manySearches(2_000) }),
          kept: SEEDED_SEARCHES,
        },
      ];
    case "last_search":
      // The wrong shape parses but has a string where a list belongs, a number as keyword and a
      // null inside a list. The huge keyword is "mot " 250,000 times, a million characters.
      return [
        notJson,
        {
          title: "a value of the wrong shape",
          text: `{"current_zonegeo":"11","current_motclef":12,"current_fonction":[null]}`,
          kept: seeded,
        },
        {
          title: "a huge value",
          text: JSON.stringify(savedSearch({ current_motclef: "mot ".repeat(MEGA / 4) })),
          kept: seeded,
        },
      ];
    case "email":
    case "emailami":
      // Both addresses are tried with valid JSON that is not a string, an object for one and an
      // array for the other. The huge value is a well-formed JSON string, so its length is the
      // sole thing unusual about it.
      return [
        notJson,
        {
          title: "a value of the wrong shape",
          text: key === "email" ? `{"adresse":"${EMAIL}"}` : `["${EMAIL_AMI}"]`,
          kept: seeded,
        },
        {
          title: "a huge value",
          text: JSON.stringify("a".repeat(MEGA) + "@exemple.fr"),
          kept: seeded,
        },
      ];
    case "pushToken":
      // Since the token is kept as bare text, the first two values are ordinary strings to a
      // reader that does not parse them; what makes them bad is that they are not the token the
      // shell gives.
      return [
        notJson,
        { title: "a value of the wrong shape", text: `{"token":1}`, kept: seeded },
        { title: "a huge value", text: "t".repeat(MEGA), kept: seeded },
      ];
    default:
      // The wrong shapes differ by catalogue: a list in place of the region map, a text in place
      // of a group together with a "__proto__" member, and a group whose id is a number and whose
      // labels are a list.
      return [
        notJson,
        {
          title: "a value of the wrong shape",
          text:
            key === "tregion_data"
              ? `["Île-de-France"]`
              : key === "tfonction_data"
                ? `{"1":"Travaux","__proto__":{"polluted":"oui"}}`
                : `{"1":{"id":12,"metier":["Maçon"]}}`,
          kept: seeded,
        },
        {
          title: "a huge value",
          text: hugeCatalogue(
            key === "tregion_data" ? null : key === "tfonction_data" ? "fonction" : "metier",
          ),
          kept: seeded,
        },
      ];
  }
}

const shell = fakeShell({ platform: "Android", token: TOKEN, readyDelay: 50 });

/** Start-up has completed: home shown with its count, choice screens and "Mes recherches" prepared. */
async function startedUp(page: Page, withCount = true): Promise<void> {
  await expect(page.locator("#accueil")).toBeVisible();
  if (withCount) await expect(page.locator("#accueil-count-line")).toBeVisible();
  await expect(page.locator("#resultat-mes-recherches")).not.toHaveAttribute("hidden");
}

async function storedTexts(page: Page): Promise<Partial<Record<Key, string | null>>> {
  // A key that is not stored comes back as null, which expectIntact then reports as lost data. The
  // spread makes a mutable copy of the constant list for the page.
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    [...KEYS],
  );
}

/** A first start that caches the catalogues; gives the device's storage after it. */
async function firstStart(
  page: Page,
  openApp: (fragment?: string, initScript?: string) => Promise<void>,
): Promise<Stored> {
  await openApp("", shell);
  // The catalogues arrive after the home page has opened. The non-null assertions below hold only
  // because this wait has seen the three keys filled.
  await page.waitForFunction(
    (keys) => keys.every((key) => localStorage.getItem(key) !== null),
    [...CATALOGUE_KEYS],
  );
  const texts = await storedTexts(page);
  // The catalogues are the texts the application really cached; the other keys get fixed values,
  // whatever the first start wrote for them.
  return goodStorage({
    tregion_data: texts.tregion_data!,
    tfonction_data: texts.tfonction_data!,
    tmetier_data: texts.tmetier_data!,
  });
}

async function store(page: Page, texts: Partial<Stored>): Promise<void> {
  await page.evaluate((entries) => {
    // Clearing first removes whatever the first start left, so the storage holds exactly the given
    // entries. The running page has already started, so callers reload for a start that reads
    // them.
    localStorage.clear();
    for (const [key, text] of entries) localStorage.setItem(key, text);
  }, Object.entries(texts));
}

/**
 * What the user then does: "Mes recherches" (which must list the saved searches `saved`), a search,
 * an offer and its send form (whose address field must hold `email`, unless null).
 */
async function tour(page: Page, saved: SavedSearchMap, email: string | null): Promise<void> {
  // The side menu belongs to the active page and its id is built from that page's id: from
  // `accueil` the panel is `#menu-left-panel-accueil`.
  const active = await page.locator(".page.page-active").getAttribute("id");
  await page.locator(`#${active} .page-header`).getByRole("link", { name: "Menu" }).click();
  await page
    .locator(`#menu-left-panel-${active}`)
    .getByRole("link", { name: /Mes recherches/ })
    .click();
  await expect(page.locator("#mes-recherches")).toBeVisible();
  // A count of exactly one also catches a search listed twice. Rows beyond `saved` are accepted,
  // so an empty map checks no row here.
  for (const key of Object.keys(saved))
    await expect(
      page.locator(`#resultat-mes-recherches > li[data-hash="${key}"]`),
      `saved search ${key}`,
    ).toHaveCount(1);
  await launchSearchFromMenu(page);
  await page.locator("#resultat-recherche li.resultat a").nth(PLAIN_ROW).click();
  await expect(page.locator("#annonce .offer-description")).not.toBeEmpty();
  await page.locator("#annonce").getByRole("button", { name: "Postuler" }).click();
  const field = page.locator("#popupPostuler").getByPlaceholder("Adresse email*");
  // Null skips the check, while an empty string demands an empty field.
  if (email !== null) await expect(field, "the address last used").toHaveValue(email);
  // The form is cancelled rather than sent, so the tour gives no new address to store and the
  // later comparison of `email` stays meaningful.
  await page.locator("#popupPostuler").getByRole("button", { name: "Annuler" }).click();
}

/**
 * Texts are compared character for character, so even a rewrite with the same meaning but another
 * member order fails. Keys in `except` are those the test damaged or the user's steps may rewrite.
 */
function expectIntact(
  before: Stored,
  after: Partial<Record<Key, string | null>>,
  except: readonly Key[],
): void {
  for (const key of KEYS) {
    if (!except.includes(key)) expect(after[key], `the data of "${key}"`).toBe(before[key]);
  }
}

for (const key of KEYS) {
  // Eight keys with three bad values each make 24 tests, each with its own page and storage.
  for (const bad of badValues(key)) {
    test(`${key}: ${bad.title}`, async ({ page, openApp, errors }, testInfo) => {
      // Declared before the first step, so the case is counted as tried even if start-up fails.
      declareCase(testInfo, FAMILY, `${key}: ${bad.title}`);
      const watch = await guard(page);
      const good = await firstStart(page, openApp);
      await store(page, { ...good, [key]: bad.text });
      // The request that would refill the damaged catalogue is refused, so start-up has to cope
      // without a fresh copy. The route is set after firstStart, which needs that same request to
      // succeed; other requests fall through to the remaining handlers.
      if (key === "tregion_data" || key === "tfonction_data" || key === "tmetier_data") {
        const get = CATALOGUE_GET[key];
        await page.route("**/interface-mobile.php?*", (route) =>
          new URL(route.request().url()).searchParams.get("get") === get
            ? route.abort("connectionrefused")
            : route.fallback(),
        );
      }
      await page.reload();
      await startedUp(page);
      // Compared before the tour, so a loss caused by start-up is told apart from one caused by
      // the user's steps. The second comparison also leaves out `last_search`, since the tour
      // launches a search.
      expectIntact(good, await storedTexts(page), [key]);
      await tour(page, bad.kept, key === "email" ? null : EMAIL);
      expectIntact(good, await storedTexts(page), [key, "last_search"]);
      // Two of the bad values carry a "__proto__" member; copying it carelessly into another
      // object could put `polluted` on the prototype shared by plain objects.
      expect(
        await page.evaluate(() =>
          Object.prototype.hasOwnProperty.call(Object.prototype, "polluted"),
        ),
        "Object.prototype polluted",
      ).toBe(false);
      await expectHandled(page, { errors, watch, seeded: bad.kept });
    });
  }
}

/**
 * Only writes are replaced, and on the prototype, so reads still return what was stored before.
 */
const REFUSE_WRITES = `Storage.prototype.setItem = function () { throw new DOMException("Le stockage est plein", "QuotaExceededError"); };\n`;
/**
 * The getter throws on the mere mention of `localStorage`, before a method can be called, so a
 * catch placed around `getItem` alone is enough only if it covers this access too.
 */
const NO_STORAGE = `Object.defineProperty(window, "localStorage", { configurable: true, get() { throw new DOMException("Accès refusé", "SecurityError"); } });\n`;

test("a storage that refuses writes, on the first start", async ({
  page,
  openApp,
  errors,
}, testInfo) => {
  declareCase(testInfo, FAMILY, "a storage that refuses writes, on the first start");
  const watch = await guard(page);
  await page.addInitScript(REFUSE_WRITES);
  await openApp("", shell);
  await startedUp(page);
  await tour(page, {}, null);
  await expectHandled(page, { errors, watch, seeded: {} });
});

test("a storage that refuses writes, on a later start", async ({
  page,
  openApp,
  errors,
}, testInfo) => {
  declareCase(testInfo, FAMILY, "a storage that refuses writes, on a later start");
  const watch = await guard(page);
  const good = await firstStart(page, openApp);
  await store(page, good);
  // Added after `store`, which itself needs setItem. An init script takes effect at the next
  // navigation, here the reload, and runs before the page's own scripts.
  await page.addInitScript(REFUSE_WRITES);
  await page.reload();
  await startedUp(page);
  await tour(page, SEEDED_SEARCHES, EMAIL);
  // No key is excepted, not even `last_search`: the tour did launch a search, but its write was
  // refused, so the old text must still be there.
  expectIntact(good, await storedTexts(page), []);
  await expectHandled(page, { errors, watch });
});

test("a storage that cannot be reached", async ({ page, openApp, errors }, testInfo) => {
  declareCase(testInfo, FAMILY, "a storage that cannot be reached");
  const watch = await guard(page);
  await page.addInitScript(NO_STORAGE);
  await openApp("", shell);
  await startedUp(page);
  // With nothing readable there is no last address, so the field must be present and empty.
  await tour(page, {}, "");
  await expectHandled(page, { errors, watch, seeded: {} });
});

test('"Sauvegarder" and "Creer une alerte" while the storage refuses writes', async ({
  page,
  openApp,
  errors,
}, testInfo) => {
  declareCase(
    testInfo,
    FAMILY,
    "Sauvegarder and Creer une alerte while the storage refuses writes",
  );
  const watch = await guard(page);
  const good = await firstStart(page, openApp);
  await store(page, good);
  await page.addInitScript(REFUSE_WRITES);
  await page.reload();
  await startedUp(page);
  await launchSearchFromMenu(page, "charpentier");
  await expect(page.locator("#loading-indicator")).toBeHidden();
  const failed = page.locator("#popupSaveSearchFailed");
  // Both buttons must end in the same failure message and in neither success popup. The message is
  // closed before the next button, so its second appearance is a new one.
  for (const button of ["#btn-sauvegarder", "#btn-creer-alerte"]) {
    await page.locator(button).click();
    await expect(failed, "a refused write is reported").toBeVisible();
    await expect(failed).toContainText(
      "Votre recherche n'a pas pu être sauvegardée sur cet appareil",
    );
    await expect(page.locator("#popupSaveSearch:visible, #popupCreateAlert:visible")).toHaveCount(
      0,
    );
    await failed.getByRole("button", { name: "Fermer" }).click();
  }
  await tour(page, SEEDED_SEARCHES, EMAIL);
  // The tour checks that the seeded searches are listed but accepts extra rows. The exact count
  // shows that the two refused searches were not added to the list.
  await expect(page.locator("#resultat-mes-recherches > li")).toHaveCount(
    Object.keys(SEEDED_SEARCHES).length,
  );
  await expectHandled(page, { errors, watch });
});

test("saved searches, last search and addresses holding markup", async ({
  page,
  openApp,
  errors,
}, testInfo) => {
  const log = new CaseLog(testInfo, FAMILY);
  const watch: Guard = await guard(page);
  const good = await firstStart(page, openApp);
  // Each payload carries its own id: the index for a keyword, and 1,000 to 1,002 for the last
  // search and the two addresses. An id that ran therefore points to one stored value, as long as
  // there are at most 1,000 vectors.
  const records = SCRIPT_VECTORS.map((_, i) =>
    savedSearch({ current_zonegeo: ["11"], current_motclef: scriptVector(i, i) }),
  );
  await store(page, {
    ...good,
    tsearchs: JSON.stringify(searchMap(records)),
    last_search: JSON.stringify(savedSearch({ current_motclef: scriptVector(0, 1_000) })),
    email: JSON.stringify(scriptVector(1, 1_001)),
    emailami: JSON.stringify(scriptVector(2, 1_002)),
  });
  await page.reload();
  await startedUp(page);
  await expectSearchFormReachable(page);
  await page.locator("#btn-derniere-recherche").click();
  await expect(page.locator("#recherche")).toBeVisible();
  // The address field must show the vector as literal text, unchanged. The saved searches are
  // counted afterwards, hence the empty map.
  await tour(page, {}, scriptVector(1, 1_001));
  await expect(page.locator("#resultat-mes-recherches > li")).toHaveCount(records.length);
  // Collected after the screens have been visited, because a stored text can run only once
  // something has drawn it.
  const ran = await payloadIds(page, watch);
  for (const [i] of SCRIPT_VECTORS.entries()) {
    log.declare(`stored keyword, vector ${i + 1}`);
    if (ran.has(String(i))) log.fail(`stored keyword, vector ${i + 1}`, scriptVector(i, i));
  }
  for (const [id, name] of [
    [1_000, "last search keyword"],
    [1_001, "address"],
    [1_002, "friend's address"],
  ] as const) {
    log.declare(name);
    if (ran.has(String(id))) log.fail(name, "ran");
  }
  log.expectAllHandled();
  // The records with markup took the place of the seeded searches in `store`, so none of the
  // seeded ones is expected here.
  await expectHandled(page, { errors, watch, seeded: {} });
});
