/*
 * Follows saved searches and their alerts from the search form to a notification that reopens the
 * search, in web mode, in app mode with a fake shell, and in the device simulator driven from the
 * admin page. Tests seed storage before opening the page, act through the screens, then compare
 * what is shown with the stored map, whose keys come from keyOf, and with the posts sent. Waits
 * for a request are created before the tap or notification that triggers it. In app mode the tests
 * mostly hold back device ready themselves, which lets them choose what happens before it.
 */
import type { Page } from "@playwright/test";
import type { recherche_sauvee } from "../src/shell/types";
import { expect, test, type SeedDevice } from "./fixtures";
import { PLAIN_OFFER_IDS } from "./offer-support";
import {
  deliver,
  deviceReady,
  deviceTexts,
  fakeShell,
  field,
  HEAD,
  keyOf,
  names,
  nextPushPost,
  pageViews,
  pushServiceCalls,
  recordPushPosts,
  savedSearch,
  savedSearchWithKey,
  storedSearches,
} from "./device-support";

const rows = (page: Page) => page.locator("#resultat-mes-recherches > li");
/**
 * The data-hash attribute holds the search's key in the stored map, so a row can be found whatever
 * its position.
 */
const row = (page: Page, key: string) =>
  page.locator(`#resultat-mes-recherches > li[data-hash="${key}"]`);
const alertSwitch = (page: Page, key: string) =>
  row(page, key).getByRole("switch", { name: "Alerte activée?" });
/**
 * Reads the rows at once, without the retries of an expect on a locator, so the callers first wait
 * for the list or its page to settle.
 */
const rowKeys = (page: Page) =>
  rows(page).evaluateAll((items) => items.map((item) => item.getAttribute("data-hash")));

/** Searches from the form: the functions ticked on their choice screen, then the keywords. */
async function searchFromForm(
  page: Page,
  functions: readonly string[],
  keywords: string,
): Promise<void> {
  await expect(page.locator("#recherche-detail")).toBeVisible();
  // An empty list skips the choice screen altogether, giving a search on keywords alone.
  if (functions.length > 0) {
    await page
      .locator("#recherche-detail")
      .getByRole("link", { name: /Fonctions/ })
      .click();
    const choices = page.locator("#recherche-detail-page-fonction");
    // The exact match keeps a label from also selecting a longer one that contains it.
    for (const label of functions) await choices.getByLabel(label, { exact: true }).check();
    await choices.getByRole("button", { name: "Valider" }).first().click();
  }
  await page.locator("#motclef").fill(keywords);
  await page.getByRole("button", { name: "Lancer une recherche" }).click();
  await expect(page.locator("#recherche")).toBeVisible();
  // Waiting for the count means results are on screen before a caller taps a save or alert button.
  await expect(page.locator("#nb_results")).toContainText("offre");
}

/** Taps a results-screen button and checks the popup it opens: its text, then "Fermer" or a tap outside it. */
async function outcome(
  page: Page,
  button: string,
  popupId: string,
  text: string,
  close: "Fermer" | "outside" = "Fermer",
): Promise<void> {
  await page.locator("#recherche").getByRole("button", { name: button }).click();
  const popup = page.locator(`#${popupId}`);
  await expect(popup).toBeVisible();
  await expect(popup.locator("p").first()).toHaveText(text);
  // The outside tap lands near the left edge of the screen, away from the popup.
  if (close === "Fermer") await popup.getByRole("button", { name: "Fermer" }).click();
  else await page.mouse.click(8, 770);
}

/** Opens "Mes recherches" from the side menu of the page on screen. */
async function openMesRecherches(page: Page, from: string): Promise<void> {
  // The id in from selects both the header and its panel: "accueil" gives #accueil and
  // #menu-left-panel-accueil. The page must be on screen, or its menu link cannot be clicked.
  await page.locator(`#${from} .page-header`).getByRole("link", { name: "Menu" }).click();
  await page
    .locator(`#menu-left-panel-${from}`)
    .getByRole("link", { name: /Mes recherches/ })
    .click();
  await expect(page.locator("#mes-recherches")).toBeVisible();
}

test.describe("web mode", () => {
  // Web mode keeps the wish for an alert without acting on it: the stored record can say push is
  // true while its switch stays off and disabled, and no push post leaves the page.
  test("save, save again, alerts on new and existing criteria (kept, not shown as working), and a restart", async ({
    page,
    openWeb,
  }) => {
    const posts = recordPushPosts(page);
    await openWeb("#recherche-detail");
    await searchFromForm(page, ["Conduite de travaux"], "béton");
    // The expected key is computed from the criteria the form should produce: "Conduite de
    // travaux" is stored as code "101".
    const beton = keyOf(savedSearch({ current_fonction: ["101"], current_motclef: "béton" }));

    await outcome(
      page,
      "Sauvegarder",
      "popupSaveSearch",
      "Votre recherche a été sauvegardée avec succès",
    );
    await expect(page.locator("#popupSaveSearch")).toBeHidden();
    // Saving the same criteria again opens another popup; closing it by an outside tap stays on
    // the results and adds no second entry.
    await outcome(
      page,
      "Sauvegarder",
      "popupAlreadyExistsSaveSearch",
      "Cette recherche a déjà été sauvegardée",
      "outside",
    );
    await expect(page.locator("#popupAlreadyExistsSaveSearch")).toBeHidden();
    await expect(page.locator("#recherche")).toBeVisible();
    expect(Object.keys(await storedSearches(page))).toEqual([beton]);

    // Asking for an alert on criteria already saved leads to the list but leaves the record as it
    // was, without setting push.
    await outcome(
      page,
      "Creer une alerte",
      "popupAlreadyExistsAlert",
      "Cette recherche a déjà été sauvegardée",
    );
    await expect(page.locator("#mes-recherches")).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, beton)).toContainText(
      "Fonctions dans la recherche : Conduite de travaux",
    );
    await expect(alertSwitch(page, beton)).not.toBeChecked();
    expect(await storedSearches(page)).toEqual({
      [beton]: savedSearch({ current_fonction: ["101"], current_motclef: "béton" }),
    });

    await page.getByRole("button", { name: "Nouvelle recherche" }).click();
    await searchFromForm(page, [], "grue");
    const grue = keyOf(savedSearch({ current_motclef: "grue" }));
    // New criteria are saved and marked for an alert in one step, which the check on push after
    // the reload confirms.
    await outcome(
      page,
      "Creer une alerte",
      "popupCreateAlert",
      "Votre recherche a été sauvegardée",
    );
    await expect(page.locator("#mes-recherches")).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    await expect(alertSwitch(page, grue)).not.toBeChecked();
    await expect(alertSwitch(page, grue)).toBeDisabled();

    // The reload drops what the page held in memory, so the rows and switches that follow come
    // from storage.
    await page.reload();
    await expect(page.locator("#mes-recherches")).toBeVisible();
    await expect(alertSwitch(page, beton)).not.toBeChecked();
    await expect(alertSwitch(page, grue)).not.toBeChecked();
    expect((await storedSearches(page))[grue]?.push).toBe(true);
    expect(posts).toEqual([]);
  });

  test("listed in map order; deleting asks first; the switches say alerts come through the phone application", async ({
    page,
    seedDevice,
    openWeb,
  }) => {
    const posts = recordPushPosts(page);
    // An object lists keys that look like non-negative integers first, in rising order, then the
    // others as inserted. The stored order 5, -3, 2, -1 therefore reads back as 2, 5, -3, -1,
    // which is the order the page must show.
    const searches = [
      [5, "cinq"],
      [-3, "moins trois"],
      [2, "deux"],
      [-1, "moins un"],
    ] as const;
    const stored = searches.map(
      ([key, word]) => [String(key), savedSearchWithKey(key, word)] as const,
    );
    await seedDevice("web", deviceTexts({ tsearchs: stored }));
    await openWeb("#mes-recherches");
    await expect(rows(page)).toHaveCount(4);
    expect(await rowKeys(page)).toEqual(["2", "5", "-3", "-1"]);
    await expect(row(page, "-3")).toContainText("moins trois");

    const confirm = page.locator("#confirmDeleteSearch");
    // Taken before the dialog opens, to show that cancelling leaves the records themselves
    // untouched, not just their keys.
    const before = await storedSearches(page);
    await row(page, "5").getByRole("button", { name: "Supprimer" }).click();
    await expect(confirm).toBeVisible();
    await expect(confirm.locator("p")).toHaveText("Confirmez-vous la suppression de la recherche?");
    // The same outside tap that closes a popup elsewhere must not close this question: it takes
    // "Annuler" or "Ok".
    await page.mouse.click(8, 770);
    await expect(confirm).toBeVisible();
    await confirm.getByRole("button", { name: "Annuler" }).click();
    await expect(confirm).toBeHidden();
    expect(await rowKeys(page)).toEqual(["2", "5", "-3", "-1"]);
    expect(await storedSearches(page)).toEqual(before);

    await row(page, "5").getByRole("button", { name: "Supprimer" }).click();
    await confirm.getByRole("button", { name: "Ok" }).click();
    await expect(confirm).toBeHidden();
    await expect(rows(page)).toHaveCount(3);
    expect(await rowKeys(page)).toEqual(["2", "-3", "-1"]);
    // A deletion that succeeds adds no notice.
    await expect(page.locator("#mes-recherches .notice")).toHaveCount(0);
    expect(Object.keys(await storedSearches(page))).toEqual(["2", "-3", "-1"]);

    // The switch is disabled in web mode, and the note beside it tells the user why.
    await expect(alertSwitch(page, "-3")).toBeDisabled();
    await expect(row(page, "-3").locator(".saved-alert-note")).toHaveText(
      "Les alertes sont envoyées par l'application mobile Corvane Dirado : ce navigateur ne peut pas en recevoir.",
    );
    expect(posts).toEqual([]);
  });

  test("app mode: controls of a search removed meanwhile (in another tab) show the error notice and change nothing", async ({
    page,
    seedDevice,
    openApp,
  }) => {
    const kept = savedSearch({ current_motclef: "grue" });
    const removed = savedSearch({ current_motclef: "béton" });
    // Puts the page's timers under the test's control; this has to come before the page opens so
    // that its timers use the replaced clock.
    await page.clock.install();
    await seedDevice(
      "app",
      deviceTexts({
        tsearchs: [
          [keyOf(kept), kept],
          [keyOf(removed), removed],
        ],
      }),
    );
    await openApp("#mes-recherches", fakeShell({ readyDelay: -1 }));
    await expect(rows(page)).toHaveCount(2);
    // Moves the page's clock on by half a second, so timers due in that time have fired before the
    // map is edited.
    await page.clock.runFor(500);
    // Storage is edited from inside the page itself, and a document gets no storage event for its
    // own writes. The row therefore stays on screen while its record is gone, which is the state
    // both controls must cope with.
    await page.evaluate((key) => {
      const map = JSON.parse(localStorage.getItem("tsearchs") ?? "{}") as Record<string, unknown>;
      delete map[key];
      localStorage.setItem("tsearchs", JSON.stringify(map));
    }, keyOf(removed));
    // Read after the removal: the final comparison proves that neither the switch nor the deletion
    // wrote the missing record back.
    const stored = await storedSearches(page);

    await alertSwitch(page, keyOf(removed)).click();
    await expect(page.locator("#mes-recherches .notice")).toHaveText(
      "Erreur, ce hash ne correspond pas!",
    );
    // The switch must fall back to off, since no record exists to hold the new state.
    await expect(alertSwitch(page, keyOf(removed))).not.toBeChecked();
    await row(page, keyOf(removed)).getByRole("button", { name: "Supprimer" }).click();
    await page.locator("#confirmDeleteSearch").getByRole("button", { name: "Ok" }).click();
    // An array here checks the number of notices too: the second failure adds its own and does not
    // replace the first.
    await expect(page.locator("#mes-recherches .notice")).toHaveText([
      "Erreur, ce hash ne correspond pas!",
      "Erreur, ce hash ne correspond pas!",
    ]);
    expect(await storedSearches(page)).toEqual(stored);
  });

  test("a saved search runs again with its criteria; one written by another build is listed too", async ({
    page,
    seedDevice,
    openWeb,
  }) => {
    const record = savedSearch({
      current_zonegeo: ["11"],
      current_fonction: ["101", "102"],
      current_motclef: "béton",
    });
    const key = keyOf(record);
    // Holds null, 0 and false among its criteria. They must neither break the list nor add a line,
    // so the row shows "grue" alone.
    const otherBuild: recherche_sauvee = {
      ...savedSearch({ current_motclef: "grue" }),
      current_dept: null,
      current_metier: 0,
      current_contrat: false,
    };
    await seedDevice(
      "web",
      deviceTexts({
        tsearchs: [
          [key, record],
          ["12345", otherBuild],
        ],
      }),
    );
    await openWeb();
    // Records hold codes such as "101", and their labels come from these lists. Opening the page
    // before they are stored could show a search without its names.
    await page.waitForFunction(() =>
      ["tfonction_data", "tregion_data"].every((key) => localStorage.getItem(key) !== null),
    );
    await openMesRecherches(page, "accueil");
    const lines = () =>
      row(page, key)
        .locator(".saved-criteria p")
        .evaluateAll((found) => found.map((line) => line.textContent));
    // The lines are read without waiting, hence the poll. They are compared as raw text, so the
    // two spaces after "Régions" count.
    await expect
      .poll(lines)
      .toEqual([
        "Fonctions dans la recherche : ",
        "Conduite de travaux",
        "Encadrement de chantier",
        "Régions  dans la recherche : ",
        "Île-de-France",
        "béton",
      ]);
    await expect(row(page, "12345").locator(".saved-criteria p")).toHaveText(["grue"]);

    const search = page.waitForRequest(
      (r) => new URL(r.url()).searchParams.get("get") === "search",
    );
    await row(page, key).getByRole("button", { name: "Lancer la recherche" }).click();
    // Several codes of one criterion travel in a single parameter joined by a bar: "101" and "102"
    // become "101|102".
    const params = new URL((await search).url()).searchParams;
    expect([params.get("fonction"), params.get("zonegeo"), params.get("mot")]).toEqual([
      "101|102",
      "11",
      "béton",
    ]);
    await expect(page.locator("#recherche")).toBeVisible();
    await expect(page.locator("#resultat-recherche > li").first()).toBeVisible();
    // Going back to the form shows that running a saved search also fills in its criteria, not
    // just the request.
    await page.locator("#modifier-recherche-haut").getByRole("link").click();
    await expect(page.locator("#motclef")).toHaveValue("béton");
    // The two labels sit in the page with no space between them, so their text runs together.
    await expect(page.locator("#selected-detail-page-fonction")).toHaveText(
      "Conduite de travauxEncadrement de chantier",
    );
  });
});

const UUID = "sim-0001";
const TOKEN = "android-token-7";

/** A notification as the back office sends it, in the platform's event shape. */
function notification(platform: "Android" | "iOS", idAlerte: string, nbAlerte: string): unknown {
  const payload = { title: "Nouvelles offres", idAlerte, nbAlerte };
  // iOS carries the fields at the top level with the text under alert; Android nests them in
  // payload, with the text under message. The count nbAlerte is text in both.
  return platform === "iOS"
    ? { ...payload, alert: "De nouvelles offres" }
    : { event: "message", payload: { ...payload, message: "De nouvelles offres" } };
}

/** A device holding two saved searches ("béton" with a function, "grue"), started and ready. */
async function twoSearchesReady(
  page: Page,
  seedDevice: SeedDevice,
  openApp: (fragment?: string, init?: string) => Promise<void>,
): Promise<{ beton: string; grue: string }> {
  const beton = savedSearch({ current_fonction: ["101"], current_motclef: "béton" });
  const grue = savedSearch({ current_motclef: "grue" });
  await seedDevice(
    "app",
    deviceTexts({
      tsearchs: [
        [keyOf(beton), beton],
        [keyOf(grue), grue],
      ],
    }),
  );
  // No token is given to the shell or seeded; these tests need searches to open, not a
  // registration.
  await openApp("", fakeShell({ uuid: UUID, readyDelay: -1 }));
  await deviceReady(page);
  return { beton: keyOf(beton), grue: keyOf(grue) };
}

test.describe("app mode", () => {
  // Covers the order of exchanges when the first alert comes before any token: the alert is posted
  // with an empty token, then the registration brings the real one, and later posts use it.
  test("an alert switched on without a token, then off, then its search deleted", async ({
    page,
    seedDevice,
    openApp,
  }) => {
    const record = savedSearch({
      current_zonegeo: ["11"],
      current_dept: ["75"],
      current_fonction: ["101"],
      current_motclef: "béton",
    });
    const key = keyOf(record);
    await seedDevice("app", deviceTexts({ tsearchs: [[key, record]] }));
    await openApp("", fakeShell({ uuid: UUID, token: TOKEN, readyDelay: -1 }));
    await deviceReady(page);
    await openMesRecherches(page, "accueil");
    // Recording starts after device ready, so the state post sent at startup stays out of the
    // list.
    const posts = recordPushPosts(page);

    // The registration is the later of the two posts, so awaiting it means both are already
    // recorded.
    const registered = nextPushPost(page, "register_push");
    await alertSwitch(page, key).click();
    await registered;
    expect(posts.map((p) => p.put)).toEqual(["add_push_alert", "register_push"]);
    // The search also has a department, "75", yet the alert carries just the function, the region
    // and the keywords.
    expect(posts[0]?.fields).toEqual([
      ...HEAD,
      ["put", "add_push_alert"],
      ["token", ""],
      ["uuid", UUID],
      ["local_hash", key],
      ["alerte[fonction][]", "101"],
      ["alerte[zonegeo][]", "11"],
      ["alerte[motclef]", "béton"],
    ]);
    expect(await pushServiceCalls(page)).toEqual([
      {
        name: "register",
        handlers: ["successHandlerAndroid", "errorHandlerAndroid"],
        options: { senderID: "123456789012", ecb: "onNotificationAndroid" },
      },
    ]);

    const off = nextPushPost(page, "supp_push_alert");
    await alertSwitch(page, key).click();
    expect((await off).fields).toEqual([
      ...HEAD,
      ["put", "supp_push_alert"],
      ["token", TOKEN],
      ["uuid", UUID],
      ["local_hash", key],
    ]);
    await expect(alertSwitch(page, key)).not.toBeChecked();
    // Switching off keeps the search and sets push to false; nothing else in the record changes.
    expect(await storedSearches(page)).toEqual({ [key]: { ...record, push: false } });

    // Deleting posts supp_push_alert again, even though the alert was already off.
    const deleted = nextPushPost(page, "supp_push_alert");
    await row(page, key).getByRole("button", { name: "Supprimer" }).click();
    await page.locator("#confirmDeleteSearch").getByRole("button", { name: "Ok" }).click();
    expect(field(await deleted, "local_hash")).toBe(key);
    await expect(rows(page)).toHaveCount(0);
    expect(posts.map((p) => p.put)).toEqual([
      "add_push_alert",
      "register_push",
      "supp_push_alert",
      "supp_push_alert",
    ]);
  });

  test('the menu\'s "Activer les alertes" asks for the searches whose alert is off, in map order', async ({
    page,
    seedDevice,
    openApp,
  }) => {
    // Three states of push: off, on, and not set by the test. A and C must be asked for; B,
    // already on, must be left out.
    const entries = [
      ["A", savedSearch({ current_motclef: "maçon", push: false })],
      ["B", savedSearch({ current_motclef: "grutier", push: true })],
      ["C", savedSearch({ current_motclef: "couvreur" })],
    ] as const;
    const stored = entries.map(([, record]) => [keyOf(record), record] as const);
    const keyOfName = Object.fromEntries(entries.map(([name, record]) => [name, keyOf(record)]));
    // Passing the entries through an object gives the order in which the page will meet the keys,
    // which may differ from the order written above.
    const mapOrder = Object.keys(Object.fromEntries(stored));
    await seedDevice("app", deviceTexts({ tsearchs: stored }));
    await openApp("", fakeShell({ uuid: UUID, token: TOKEN, readyDelay: -1 }));
    await deviceReady(page);
    await expect(page.locator("#accueil")).toBeVisible();
    const posts = recordPushPosts(page);

    const registered = nextPushPost(page, "register_push");
    await page.locator("#accueil .page-header").getByRole("link", { name: "Menu" }).click();
    await page
      .locator("#menu-left-panel-accueil")
      .getByRole("button", { name: "Activer les alertes" })
      .click();
    // The button also leads to the list, where the user can see the switches change.
    await expect(page.locator("#mes-recherches")).toBeVisible();
    await registered;
    const expected = mapOrder.filter((key) => key !== keyOfName["B"]);
    // Every alert goes out with an empty token because the registration comes last; that post has
    // no local_hash, hence the undefined.
    expect(posts.map((p) => [p.put, field(p, "local_hash"), field(p, "token")])).toEqual([
      ...expected.map((key) => ["add_push_alert", key, ""]),
      ["register_push", undefined, TOKEN],
    ]);
    expect(names(posts[0])).toEqual([
      "json",
      "appli",
      "ver",
      "put",
      "token",
      "uuid",
      "local_hash",
      "alerte[motclef]",
    ]);
    expect(await rowKeys(page)).toEqual(mapOrder);
    for (const key of mapOrder) await expect(alertSwitch(page, key)).toBeChecked();

    // After a reload the switches must still be on, this time read from the stored records.
    await page.reload();
    await expect(page.locator("#mes-recherches")).toBeVisible();
    for (const key of mapOrder) await expect(alertSwitch(page, key)).toBeChecked();
    expect(Object.values(await storedSearches(page)).map((record) => record.push)).toEqual([
      true,
      true,
      true,
    ]);
  });

  // Both notifications reach the same running page, so the second arrives with the first search's
  // results on screen.
  test('two notifications in one run: the first opens its search, the second passes through "Mes recherches"', async ({
    page,
    seedDevice,
    openApp,
  }) => {
    const { beton, grue } = await twoSearchesReady(page, seedDevice, openApp);
    await expect(page.locator("#accueil")).toBeVisible();
    const searchFor = () =>
      page.waitForRequest((r) => new URL(r.url()).searchParams.get("get") === "search");

    // Each notification needs a new wait, made before delivery; the first promise is already
    // settled by the first search.
    let search = searchFor();
    await deliver(page, notification("Android", beton, "3"));
    expect(new URL((await search).url()).searchParams.get("mot")).toBe("béton");
    await expect(page.locator("#recherche")).toBeVisible();
    expect(await pageViews(page)).toEqual(["accueil", "recherche"]);

    search = searchFor();
    await deliver(page, notification("Android", grue, "5"));
    expect(new URL((await search).url()).searchParams.get("mot")).toBe("grue");
    await expect(page.locator("#recherche")).toBeVisible();
    // From "recherche", the second notification adds "mes-recherches" and then "recherche" again,
    // whereas the first went there straight from "accueil".
    expect(await pageViews(page)).toEqual(["accueil", "recherche", "mes-recherches", "recherche"]);

    await openMesRecherches(page, "recherche");
    // Each badge shows the nbAlerte of its own notification: opening the second search leaves the
    // first count in place.
    await expect(row(page, beton).locator(".saved-badge")).toHaveText("3");
    await expect(row(page, grue).locator(".saved-badge")).toHaveText("5");
  });

  test("a notification for a deleted search shows the error notice and changes no page", async ({
    page,
    seedDevice,
    openApp,
  }) => {
    const record = savedSearch({ current_motclef: "béton" });
    const key = keyOf(record);
    const consoleLines: string[] = [];
    // Attached before the page opens so that no message is missed; the failed lookup must also
    // leave a line in the console.
    page.on("console", (message) => consoleLines.push(message.text()));
    await seedDevice("app", deviceTexts({ tsearchs: [[key, record]] }));
    await openApp("", fakeShell({ platform: "iOS", uuid: UUID, readyDelay: -1 }));
    await deviceReady(page);
    await openMesRecherches(page, "accueil");
    await row(page, key).getByRole("button", { name: "Supprimer" }).click();
    await page.locator("#confirmDeleteSearch").getByRole("button", { name: "Ok" }).click();
    await expect(rows(page)).toHaveCount(0);
    // Taken once the deletion is done, so any page change caused by the notification would show as
    // an added entry.
    const views = await pageViews(page);

    await deliver(page, notification("iOS", key, "2"));
    await expect(page.locator("#mes-recherches .notice")).toHaveText(
      "Erreur, ce hash ne correspond pas!",
    );
    expect(consoleLines).toContain("erreur sur recherche de l'alerte");
    await expect(page.locator("#mes-recherches")).toBeVisible();
    expect(await pageViews(page)).toEqual(views);
  });

  test("a notification handled before device ready keeps the app on its search", async ({
    page,
    seedDevice,
    openApp,
  }) => {
    const record = savedSearch({ current_motclef: "béton" });
    const key = keyOf(record);
    await seedDevice("app", deviceTexts({ tsearchs: [[key, record]] }));
    await openApp("", fakeShell({ uuid: UUID, readyDelay: -1 }));
    await expect(page.locator("#accueil")).toBeVisible();
    // Delivered while the device is still not ready, because readyDelay is -1 and ready has not
    // been called.
    await deliver(page, notification("Android", key, "4"));
    await expect(page.locator("#recherche")).toBeVisible();

    // Device ready normally brings the home page, which would replace the search just opened.
    // Waiting for the state post shows that the ready handling has started before the page is
    // checked.
    const etat = nextPushPost(page, "etat_push");
    await page.evaluate(() =>
      (window as unknown as { fakeDevice: { ready(): void } }).fakeDevice.ready(),
    );
    await etat;
    await expect(page.locator("#recherche")).toBeVisible();
    await expect(page.locator("#accueil")).toBeHidden();
  });
});

test.describe("app mode: how a notification came", () => {
  const banner = (page: Page) =>
    page.getByRole("button", { name: "Nouvelles offres pour votre recherche - Voir" });
  const searchFor = (page: Page) =>
    page.waitForRequest((r) => new URL(r.url()).searchParams.get("get") === "search");
  const offerTitle = (page: Page) => page.locator("#annonce .offer-title");

  async function readOffer(page: Page): Promise<void> {
    // Changing the hash opens the offer inside the running application, without a reload. The
    // address is passed as an argument because the function runs in the browser and cannot see the
    // test's variables.
    await page.evaluate((hash) => (location.hash = hash), "#annonce?id=" + PLAIN_OFFER_IDS[0]);
    await expect(offerTitle(page)).toBeVisible();
  }

  // The foreground flag decides the path: true leaves the user on the offer and shows a banner,
  // false opens the search at once. An unknown key gives the notice in either case's place, with
  // no banner.
  test("Android: received in use, a banner and the offer stays, Voir opens the search; a tray tap opens it at once; a search gone, only its notice", async ({
    page,
    seedDevice,
    openApp,
  }) => {
    const { beton, grue } = await twoSearchesReady(page, seedDevice, openApp);
    await readOffer(page);
    const payload = (idAlerte: string) => ({ title: "Nouvelles offres", idAlerte, nbAlerte: "2" });

    await deliver(page, { event: "message", foreground: true, payload: payload(beton) });
    await expect(banner(page)).toBeVisible();
    // The offer is already visible, so checking at once would prove nothing; the pause gives an
    // unwanted page change time to happen.
    await page.waitForTimeout(200);
    await expect(offerTitle(page)).toBeVisible();
    let search = searchFor(page);
    await banner(page).click();
    expect(new URL((await search).url()).searchParams.get("mot")).toBe("béton");
    await expect(page.locator("#recherche")).toBeVisible();
    await expect(banner(page)).toHaveCount(0);

    await readOffer(page);
    search = searchFor(page);
    await deliver(page, { event: "message", foreground: false, payload: payload(grue) });
    expect(new URL((await search).url()).searchParams.get("mot")).toBe("grue");
    await expect(page.locator("#recherche")).toBeVisible();
    await expect(banner(page)).toHaveCount(0);

    await readOffer(page);
    // "123" matches no saved search. The notice is written on the "Mes recherches" page while the
    // offer stays on screen, and its text can be checked without that page being shown.
    await deliver(page, { event: "message", foreground: true, payload: payload("123") });
    await expect(page.locator("#mes-recherches .notice").last()).toHaveText(
      "Erreur, ce hash ne correspond pas!",
    );
    await page.waitForTimeout(200);
    await expect(offerTitle(page)).toBeVisible();
    await expect(banner(page)).toHaveCount(0);
  });

  test("iOS: received in use, a banner; its close button leaves the offer as it was", async ({
    page,
    seedDevice,
    openApp,
  }) => {
    const grue = savedSearch({ current_motclef: "grue" });
    await seedDevice("app", deviceTexts({ tsearchs: [[keyOf(grue), grue]] }));
    await openApp("", fakeShell({ platform: "iOS", uuid: UUID, readyDelay: -1 }));
    await deviceReady(page);
    await readOffer(page);
    // On iOS the flag arrives as the text "1", not as a boolean, and must count as received in
    // use.
    await deliver(page, { ...(notification("iOS", keyOf(grue), "2") as object), foreground: "1" });
    await expect(banner(page)).toBeVisible();
    await page.getByRole("button", { name: "Fermer" }).click();
    await expect(banner(page)).toHaveCount(0);
    await expect(offerTitle(page)).toBeVisible();
  });

  test("the badge of new offers is there after a restart, until the search runs from Mes recherches", async ({
    page,
    seedDevice,
    openApp,
  }) => {
    const grue = savedSearch({ current_motclef: "grue" });
    const key = keyOf(grue);
    await seedDevice("app", deviceTexts({ tsearchs: [[key, grue]] }));
    await openApp("", fakeShell({ uuid: UUID, readyDelay: -1 }));
    await deviceReady(page);
    // Opening the search through its notification does not clear the count; the badge is still
    // expected after the restart.
    await deliver(page, notification("Android", key, "3"));
    await expect(page.locator("#recherche")).toBeVisible();

    // The reload ends the run, and device ready must be given again. The application then starts
    // at home, so the list is opened from that page's menu.
    const restart = async (): Promise<void> => {
      await page.reload();
      await deviceReady(page);
      await openMesRecherches(page, "accueil");
    };
    await restart();
    await expect(row(page, key).locator(".saved-badge")).toHaveText("3");
    // The count is kept apart from the search, whose record stays equal to the seeded one. Under
    // its own storage key, the text "3" has become the number 3.
    expect((await storedSearches(page))[key]).toEqual(grue);
    const kept = await page.evaluate(() => localStorage.getItem("nouvelles_offres"));
    expect(JSON.parse(kept ?? "null")).toEqual({ [key]: 3 });

    await row(page, key).getByRole("button", { name: "Lancer la recherche" }).click();
    await expect(page.locator("#recherche")).toBeVisible();
    // Restarting once more shows that running the search removed the stored count, not just the
    // badge on screen.
    await restart();
    // The row is awaited first, since a list not yet drawn would also have no badge.
    await expect(row(page, key)).toBeVisible();
    await expect(row(page, key).locator(".saved-badge")).toHaveCount(0);
  });
});

test.describe("device simulator", () => {
  // A wide window, because the simulator page holds its own controls next to the frame with the
  // application.
  test.use({ viewport: { width: 1280, height: 900 } });
  for (const platform of ["Android", "iOS"] as const) {
    test(`${platform}: an alert switched on in the app, a notification from the admin page, the search opened`, async ({
      page,
      seedDevice,
      context,
      server,
    }) => {
      const record = savedSearch({ current_fonction: ["101"], current_motclef: "béton" });
      const key = keyOf(record);
      // Gives each platform's run its own device name, which the admin page uses to label its
      // form.
      const uuid = `loop-${platform}`;
      await seedDevice("web", deviceTexts({ tsearchs: [[key, record]] }));
      await page.goto(server.url + "device/");
      await page.getByLabel(platform, { exact: true }).check();
      await page.getByLabel("Identifiant de l'appareil (uuid)").fill(uuid);
      await page.getByRole("button", { name: "Démarrer l'appareil" }).click();
      await expect(page.getByRole("status")).toHaveText(
        `Appareil ${platform} « ${uuid} » démarré.`,
      );
      // The application runs in a frame, so its elements need this locator, while waits for
      // requests stay on the page, which also reports those made by its frames.
      const app = page.frameLocator("#device-frame");
      await expect(app.locator("#accueil")).toBeVisible();
      await app.locator("#accueil .page-header").getByRole("link", { name: "Menu" }).click();
      await app
        .locator("#menu-left-panel-accueil")
        .getByRole("link", { name: /Mes recherches/ })
        .click();
      const registered = nextPushPost(page, "register_push");
      await app
        .locator(`#resultat-mes-recherches > li[data-hash="${key}"]`)
        .getByRole("switch")
        .click();
      // The admin form is looked up by alert key and uuid, so the device's posts must have gone
      // out before that page is opened.
      await registered;

      const admin = await context.newPage();
      await admin.goto(server.url + "admin/");
      const form = admin.getByRole("form", {
        name: `Notification pour l'alerte ${key} de l'appareil ${uuid}`,
      });
      await form.getByLabel("nbAlerte").fill("4");
      // The wait is set on the simulator's page, not the admin tab: the search is run by the
      // device that receives the notification.
      const search = page.waitForRequest(
        (r) => new URL(r.url()).searchParams.get("get") === "search",
      );
      await form.getByRole("button", { name: "Envoyer la notification" }).click();
      await expect(admin.locator("#notifications tbody tr").first()).toContainText(uuid);

      await page.bringToFront();
      await expect(app.locator("#recherche")).toBeVisible();
      expect(new URL((await search).url()).searchParams.get("mot")).toBe("béton");
      await app.locator("#recherche .page-header").getByRole("link", { name: "Menu" }).click();
      await app
        .locator("#menu-left-panel-recherche")
        .getByRole("link", { name: /Mes recherches/ })
        .click();
      await expect(
        app.locator(`#resultat-mes-recherches > li[data-hash="${key}"] .saved-badge`),
      ).toHaveText("4");
      // The device's back button must return from "Mes recherches" to the results it was opened
      // from.
      await page.getByRole("button", { name: "Touche retour de l'appareil" }).click();
      await expect(app.locator("#recherche")).toBeVisible();
      // The admin page is loaded again to read the notification's state after the device has
      // handled it.
      await admin.reload();
      await expect(admin.locator("#notifications tbody tr").first()).toContainText("remise");
    });
  }
});
