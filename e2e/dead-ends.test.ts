/**
 * No dead ends: every failure says why and leads on, an address holds its screen, "Retour" stays in
 * the application, and the small moves a phone user expects (Enter, a trailing space, a tap outside
 * the menu) work. The application runs in web mode unless a test opens it in app mode.
 */
import type { Page } from "@playwright/test";
import { expect, interceptGet, refuseGets, test } from "./fixtures";
import { deliver, deviceReady, deviceTexts, fakeShell, keyOf, savedSearch } from "./device-support";
import { answerSearches, recordSearches, startedUp } from "./search-support";
import { listOffers, PLAIN_OFFER_IDS, recordRequests } from "./offer-support";

// Set at the top level, so it holds for every test in the file.
test.use({ reducedMotion: "reduce" });

/**
 * Takes a recorded query string and gives the decoded keywords. A missing query gives null, so a
 * comparison fails on its values and doesn't throw.
 */
const mot = (query: string | undefined): string | null => new URLSearchParams(query).get("mot");

/**
 * Needs the search form on screen. It returns right after the click, without waiting for results,
 * because many callers expect a failure. Empty words clear the field.
 */
async function searchFromForm(page: Page, words: string): Promise<void> {
  await page.locator("#motclef").fill(words);
  await page.getByRole("button", { name: "Lancer une recherche" }).click();
}

/**
 * The id may be that of a box reserved for messages, such as "probleme-recherche", or of a whole
 * screen, such as "annonce".
 */
const problem = (page: Page, id: string) => page.locator(`#${id} .problem`);

test.describe("failures that say why and lead on", () => {
  test("a search offline says the network is missing, and runs by itself once it is back", async ({
    page,
    openWeb,
  }) => {
    const sent = recordSearches(page);
    await openWeb("#recherche-detail");
    // Start-up must be finished before the network goes, or the application's own late loading
    // would fail instead of the search.
    await startedUp(page);
    await page.context().setOffline(true);
    await searchFromForm(page, "chef");
    const box = problem(page, "probleme-recherche");
    await expect(box.locator(".problem-heading")).toHaveText("Pas de connexion internet");
    await expect(box.getByRole("button", { name: "Réessayer" })).toBeVisible();
    await expect(page.locator("#loading-indicator")).toBeHidden();
    // No button is pressed after this: the return of the network alone must bring the results.
    await page.context().setOffline(false);
    await expect(page.locator("#resultat-recherche > li").first()).toBeVisible();
    await expect(box).toHaveCount(0);
    // The first "chef" is the attempt made offline, which is recorded although it fails; the
    // second is the automatic one.
    expect(sent.map(mot)).toEqual(["chef", "chef"]);
  });

  test("a back office that fails: one message however often, Réessayer sends the same window once", async ({
    page,
    openWeb,
  }) => {
    const sent = recordSearches(page);
    await openWeb("#recherche-detail");
    await startedUp(page);
    // Searches fail from here until `restore` is called; the form and the start-up before it are
    // not affected.
    const restore = await refuseGets(page, ["search"]);
    await searchFromForm(page, "chef");
    const box = problem(page, "probleme-recherche");
    await expect(box.locator(".problem-heading")).toHaveText("La recherche n'a pas abouti");
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await box.getByRole("button", { name: "Réessayer" }).click();
      // Each new failure must take the place of the earlier message, not add another below it.
      await expect(box).toHaveCount(1);
    }
    await restore();
    // The second click of the pair must not send a second search.
    await box.getByRole("button", { name: "Réessayer" }).dblclick();
    await expect(page.locator("#resultat-recherche > li").first()).toBeVisible();
    await expect(box).toHaveCount(0);
    // A set drops repeats, so this holds only if every request asked for 20 offers. A retry that
    // moved on or widened the window would add another value.
    expect(new Set(sent.map((query) => new URLSearchParams(query).get("length")))).toEqual(
      new Set(["20"]),
    );
    // One search from the form, three failed retries, and one for the double click make five.
    expect(sent).toHaveLength(5);
  });

  test("a back office too busy for this network says so; Réessayer brings the results and the offer", async ({
    page,
    openWeb,
  }) => {
    // Each kind of request is refused once. The name leaves the set with its first refusal, so the
    // first search gets 429 and its retry goes through, then the same happens for the offer.
    const busy = new Set(["search", "annonce"]);
    await interceptGet(page, (params) => {
      const get = params.get("get") ?? "";
      if (!busy.has(get)) return undefined;
      busy.delete(get);
      return { status: 429, body: "Trop de requêtes depuis ce réseau : réessayez dans un instant" };
    });
    const heading = (id: string) => problem(page, id).locator(".problem-heading");
    // The wording differs from the body of the 429 answer, so the screen must show the
    // application's own sentence and not the text it received.
    const detail = "Le service est très sollicité : réessayez dans un instant.";
    await openWeb("#recherche-detail");
    await startedUp(page);
    await searchFromForm(page, "");
    await expect(heading("probleme-recherche")).toHaveText("La recherche n'a pas abouti");
    await expect(problem(page, "probleme-recherche").locator(".problem-detail")).toHaveText(detail);
    await problem(page, "probleme-recherche").getByRole("button", { name: "Réessayer" }).click();
    await page.locator("#resultat-recherche a").first().click();
    await expect(heading("annonce")).toHaveText("Cette offre n'a pas pu être chargée");
    await expect(problem(page, "annonce").locator(".problem-detail")).toHaveText(detail);
    await problem(page, "annonce").getByRole("button", { name: "Réessayer" }).click();
    await expect(page.locator("#annonce .offer-title")).toBeVisible();
  });

  // Each entry holds the end of the test's name, the address to open, and the detail expected. A
  // null address means the search is typed into the form; the others arrive by a link, which the
  // form has had no chance to check.
  const refusedSearches: [string, string | null, string][] = [
    [
      "more keywords than the back office takes",
      null,
      "Elle compte trop de mots-clés : gardez-en 20 au plus, puis relancez-la.",
    ],
    [
      "one word longer than it takes",
      `#recherche?zone=&dept=&fct=&mtr=&exp=&ctt=&motclef=${"b".repeat(250)}&t=1`,
      "Ses mots-clés sont trop longs : raccourcissez-les à 200 caractères au plus, puis relancez-la.",
    ],
    [
      "a region code it cannot read",
      "#recherche?zone=%C3%A9&dept=&fct=&mtr=&exp=&ctt=&motclef=&t=1",
      "Elle comporte un critère que le service ne reconnaît pas : modifiez-la, puis relancez-la.",
    ],
  ];
  for (const [what, address, detail] of refusedSearches) {
    test(`a search of ${what} says so and leads back to the form`, async ({ page, openWeb }) => {
      const sent = recordSearches(page);
      // Twenty-one words, mot0 to mot20, are one more than the 20 allowed. Only the case with a
      // null address uses them.
      const words = Array.from({ length: 21 }, (_, index) => `mot${index}`).join(" ");
      await openWeb(address ?? "#recherche-detail");
      if (address === null) {
        await startedUp(page);
        await searchFromForm(page, words);
      }
      const box = problem(page, "probleme-recherche");
      await expect(box.locator(".problem-heading")).toHaveText("La recherche n'a pas abouti");
      await expect(box.locator(".problem-detail")).toHaveText(detail);
      // The same search would be refused again, so the only way on is to change it.
      await expect(box.getByRole("button", { name: "Réessayer" })).toHaveCount(0);
      // Going offline and back reruns a search that failed for want of network. A refused one must
      // stay as it is, which the count at the end verifies.
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await box.getByRole("button", { name: "Modifier la recherche" }).click();
      await expect(page.locator("#recherche-detail")).toBeVisible();
      // The typed words must still be there, so the user can shorten the list without starting
      // over.
      if (address === null) await expect(page.locator("#motclef")).toHaveValue(words);
      // One request in all: neither the return of the network nor the way back to the form sent
      // another.
      expect(sent).toHaveLength(1);
    });
  }

  test("an offer that no longer exists, an empty offer, or an address without an offer id, says so with a way back", async ({
    page,
    openWeb,
  }) => {
    await listOffers(page, PLAIN_OFFER_IDS);
    // 424242 stands for an offer that is answered, but with an empty object. It must read the same
    // as one that no longer exists.
    await interceptGet(page, (params) =>
      params.get("id_annonce") === "424242" ? { value: {} } : undefined,
    );
    await openWeb("#annonce?id=999999");
    const box = problem(page, "annonce");
    await expect(box.locator(".problem-heading")).toHaveText("Cette offre n'est plus disponible");
    // The offer was opened by its address, with no results seen before, yet the button must still
    // lead to a list that works.
    await box.getByRole("button", { name: "Retour aux résultats" }).click();
    await expect(page.locator("#recherche")).toBeVisible();
    await page.locator("#resultat-recherche a").first().click();
    await expect(page.locator("#annonce .offer-title")).toBeVisible();
    // The first two ids are well formed but lead to no offer. "abc" and the empty id can't name
    // one, so the message speaks of the address instead.
    const cases = [
      [
        "999999",
        "Cette offre n'est plus disponible",
        "Elle a été pourvue ou retirée par le recruteur.",
      ],
      [
        "424242",
        "Cette offre n'est plus disponible",
        "Elle a été pourvue ou retirée par le recruteur.",
      ],
      ["abc", "Adresse d'offre incomplète", "Cette adresse ne désigne aucune offre."],
      ["", "Adresse d'offre incomplète", "Cette adresse ne désigne aucune offre."],
    ];
    for (const [id, heading, detail] of cases) {
      // Changing only the hash keeps the document, so each case follows on from the screen the
      // previous one left, starting with a displayed offer.
      await page.evaluate((hash) => (location.hash = hash), "#annonce?id=" + id);
      // The offer shown before must be gone, or its title would stand beside a message about
      // another one.
      await expect(page.locator("#annonce .offer-title")).toHaveCount(0);
      await expect(box.locator(".problem-heading")).toHaveText(heading);
      await expect(box.locator(".problem-detail")).toHaveText(detail);
      // An array compares the whole list of buttons, so this also proves that there is no
      // "Réessayer".
      await expect(box.getByRole("button")).toHaveText(["Retour aux résultats"]);
    }
    await expect(page.locator("#loading-indicator")).toBeHidden();
  });

  test("an offer request the back office refuses says so, without Réessayer", async ({
    page,
    openWeb,
  }) => {
    // Recording starts before the page opens, so the final count includes the first request.
    const sent = recordRequests(page, "get=annonce");
    // A sixteen-digit id is refused by the back office, which must read differently from an offer
    // that was withdrawn.
    await openWeb("#annonce?id=1234567890123456");
    const box = problem(page, "annonce");
    await expect(box.locator(".problem-heading")).toHaveText("Cette offre n'a pas pu être chargée");
    await expect(box.locator(".problem-detail")).toHaveText(
      "Le service a refusé la demande de cette offre.",
    );
    await expect(box.getByRole("button")).toHaveText(["Retour aux résultats"]);
    // The return of the network must not repeat a refused request; the single request counted at
    // the end shows that it doesn't.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await box.getByRole("button", { name: "Retour aux résultats" }).click();
    await expect(page.locator("#recherche")).toBeVisible();
    expect(sent).toHaveLength(1);
  });

  test("a choice screen without its catalogue says so; Réessayer fills it", async ({
    page,
    openWeb,
  }) => {
    // The refusal is in place before the screen opens, so the catalogue is missing from its first
    // load.
    const restore = await refuseGets(page, ["fonction"]);
    await openWeb("#recherche-detail-page-fonction");
    const box = problem(page, "probleme-choix-fonction");
    await expect(box.locator(".problem-heading")).toHaveText("La liste n'a pas pu être chargée");
    // The count comes first because `toBeHidden` also passes for an element that doesn't exist.
    // The buttons must be there but hidden while there is nothing to choose.
    await expect(page.locator("#recherche-detail-page-fonction .cac-valider")).toHaveCount(2);
    await expect(page.locator("#recherche-detail-page-fonction .cac-valider").first()).toBeHidden();
    await restore();
    await box.getByRole("button", { name: "Réessayer" }).click();
    // A named choice shows that the catalogue has filled the screen, beyond the message merely
    // going away.
    await expect(page.getByRole("checkbox", { name: "Conduite de travaux" })).toBeVisible();
    await expect(box).toHaveCount(0);
    await expect(
      page.locator("#recherche-detail-page-fonction .cac-valider").first(),
    ).toBeVisible();
  });
});

test.describe("addresses that hold their screen", () => {
  test("a reload of a results page runs its own search and keeps the stored last search", async ({
    page,
    openWeb,
  }) => {
    const sent = recordSearches(page);
    await openWeb("#recherche-detail");
    await startedUp(page);
    await searchFromForm(page, "grutier");
    await expect(page.locator("#resultat-recherche > li").first()).toBeVisible();
    // Kept as raw text, so the comparison after the reload catches any change in the stored value,
    // even one of order or format.
    const last = await page.evaluate(() => localStorage.getItem("last_search"));
    // If nothing was stored, the text "null" parses to null and the match fails on that value.
    expect(JSON.parse(last ?? "null")).toMatchObject({ current_motclef: "grutier" });
    await page.reload();
    await expect(page.locator("#recherche")).toBeVisible();
    await expect(page.locator("#resultat-recherche > li").first()).toBeVisible();
    // The second "grutier" comes from the reload, which must repeat the search of its address and
    // not settle for an empty list.
    expect(sent.map(mot)).toEqual(["grutier", "grutier"]);
    expect(await page.evaluate(() => localStorage.getItem("last_search"))).toBe(last);
  });

  test("a results address from outside, broken encoding and unknown names included, runs what it can read", async ({
    page,
    openWeb,
  }) => {
    const sent = recordSearches(page);
    // "%E0" alone is not valid UTF-8, so `decodeURIComponent` would throw on it, and "foo" is a
    // name the application doesn't know. Neither may stop the search.
    await openWeb(
      "#recherche?zone=11&dept=&fct=101&mtr=&exp=&ctt=&motclef=chef%20b%C3%A9ton&foo=%E0&t=1",
    );
    // Once the number of results shows, the search has been sent, so `sent[0]` exists.
    await expect(page.locator("#nb_results")).toHaveText(/offre/);
    const query = new URLSearchParams(sent[0]);
    // The readable part is decoded, "b%C3%A9ton" to "béton", while the unknown name and its broken
    // value stay in the keywords as written. The region and the function still reach their own
    // parameters.
    expect([query.get("mot"), query.get("zonegeo"), query.get("fonction")]).toEqual([
      "chef béton&foo=%E0",
      "11",
      "101",
    ]);
  });
});

test.describe("back that stays inside", () => {
  test("app mode: Retour on an offer opened first goes home, not out of the application", async ({
    page,
    openApp,
  }) => {
    // Opening straight on an offer leaves no earlier screen of the application to go back to,
    // which is the case where "Retour" could lead out.
    await openApp("#annonce?id=" + PLAIN_OFFER_IDS[0], fakeShell({ readyDelay: -1 }));
    await expect(page.locator("#annonce .offer-title")).toBeVisible();
    await page.locator("#annonce .page-header").getByRole("link", { name: "Retour" }).click();
    await expect(page.locator("#accueil")).toBeVisible();
    // In app mode the document is a local file, and it must still be the same index.html, now on
    // its home screen.
    expect(page.url()).toMatch(/^file:.*index\.html#accueil$/);
  });

  test("paging with > three times, then one Retour, is back on the list", async ({
    page,
    openWeb,
  }) => {
    // The fixed list settles which offer ">" leads to, so the loop can name the address it
    // expects.
    await listOffers(page, PLAIN_OFFER_IDS);
    await openWeb("#recherche-detail");
    await searchFromForm(page, "");
    await page.locator("#resultat-recherche a").first().click();
    // `slice(1, 4)` gives the second, third and fourth offers: three steps on from the first,
    // which the click above opened.
    for (const id of PLAIN_OFFER_IDS.slice(1, 4)) {
      await page.locator("#annonce .offer-next").click();
      // Waiting for the address and the view makes each click start from the offer it is meant to
      // leave.
      await expect(page).toHaveURL(new RegExp(`#annonce\\?id=${id}$`));
      await expect(page.locator("#annonce .offer-view")).toBeVisible();
    }
    // Three steps forward must cost one step back. If each offer added its own place in the
    // history, this would show the third offer and not the list.
    await page.locator("#annonce .page-header").getByRole("link", { name: "Retour" }).click();
    await expect(page.locator("#recherche")).toBeVisible();
    await expect(page.locator("#resultat-recherche > li")).toHaveCount(PLAIN_OFFER_IDS.length);
  });
});

test.describe("what a phone user expects", () => {
  test("Enter in the keyword field launches the search", async ({ page, openWeb }) => {
    const sent = recordSearches(page);
    await openWeb("#recherche-detail");
    await page.locator("#motclef").fill("grue");
    await page.locator("#motclef").press("Enter");
    await expect(page.locator("#recherche")).toBeVisible();
    // The screen can change before the request is recorded, and a plain array isn't retried by
    // `expect`, so it is polled.
    await expect.poll(() => sent.map(mot)).toEqual(["grue"]);
  });

  test("an address with spaces around it is sent without them", async ({ page, openWeb }) => {
    const sends = recordRequests(page, "put=candidate-annonce");
    // The send is answered here with "OK", so the test needs nothing from the mail side of the
    // server.
    await interceptGet(page, (params) =>
      params.get("put") === "candidate-annonce" ? { value: "OK" } : undefined,
    );
    await openWeb("#annonce?id=" + PLAIN_OFFER_IDS[0]);
    await page.locator("#annonce").getByRole("button", { name: "Postuler" }).click();
    await page
      .locator("#popupPostuler")
      .getByPlaceholder("Adresse email*")
      .fill(" moi@exemple.fr ");
    await page.getByRole("button", { name: "M'envoyer l'offre d'emploi" }).click();
    await expect(page.locator("#confirm_send")).toBeVisible();
    // Only the spaces at the ends go; the address is otherwise sent as typed.
    expect(new URLSearchParams(sends[0]).get("email")).toBe("moi@exemple.fr");
    // The stored value is JSON, hence the quotes inside the string. It must be the trimmed address
    // too, as the next form may start from it.
    expect(await page.evaluate(() => localStorage.getItem("email"))).toBe('"moi@exemple.fr"');
  });

  test("web mode: Creer une alerte and the switch say alerts come through the phone application", async ({
    page,
    openWeb,
  }) => {
    await answerSearches(page, () => 3);
    await openWeb("#recherche-detail");
    await searchFromForm(page, "béton");
    await page.getByRole("button", { name: "Creer une alerte" }).click();
    const popup = page.locator("#popupCreateAlert");
    // With an array, the popup must hold exactly these two paragraphs in this order: the search is
    // saved, but no alert will reach this browser.
    await expect(popup.locator("p")).toHaveText([
      "Votre recherche a été sauvegardée",
      "Les alertes sont envoyées par l'application mobile Corvane Dirado : ce navigateur ne peut pas en recevoir.",
    ]);
    await popup.getByRole("button", { name: "Fermer" }).click();
    const row = page.locator("#resultat-mes-recherches > li");
    // Being disabled isn't enough: a switch shown as on would promise alerts that never come.
    await expect(row.getByRole("switch")).toBeDisabled();
    await expect(row.getByRole("switch")).not.toBeChecked();
    await expect(row.locator(".saved-alert-note")).toContainText("l'application mobile");
  });

  test("a notification while a message is being typed shows a banner; Voir opens the search", async ({
    page,
    seedDevice,
    openApp,
  }) => {
    const grue = savedSearch({ current_motclef: "grue" });
    // The search is stored under `keyOf(grue)`, and the notification below carries the same key,
    // which is how "Voir" can find it. The data must be in place before the application opens.
    await seedDevice("app", deviceTexts({ tsearchs: [[keyOf(grue), grue]] }));
    await openApp("", fakeShell({ readyDelay: -1 }));
    // The notification is delivered only once the device side is ready to take it.
    await deviceReady(page);
    await page.evaluate((hash) => (location.hash = hash), "#annonce?id=" + PLAIN_OFFER_IDS[0]);
    await page.locator("#annonce").getByRole("button", { name: "Envoyer à un ami" }).click();
    const popup = page.locator("#popupTransfertAmi");
    await popup.getByPlaceholder("Votre message").fill("Regarde cette offre");
    const payload = { title: "Nouvelles offres", idAlerte: keyOf(grue), nbAlerte: "2" };
    await deliver(page, { event: "message", payload: { ...payload, message: "2 offres" } });
    const banner = page.getByRole("button", {
      name: "Nouvelles offres pour votre recherche - Voir",
    });
    await expect(banner).toBeVisible();
    // A notification must not close the form or clear it; the user alone decides when to leave it.
    await expect(popup).toBeVisible();
    await expect(popup.getByPlaceholder("Votre message")).toHaveValue("Regarde cette offre");
    // Set up before the banner is tapped, so a search sent at once isn't missed.
    const search = page.waitForRequest(
      (r) => new URL(r.url()).searchParams.get("get") === "search",
    );
    await banner.click();
    // The keyword proves that the saved search was launched, as the payload carries its key and
    // not its words.
    expect(new URL((await search).url()).searchParams.get("mot")).toBe("grue");
    await expect(page.locator("#recherche")).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test("the menu closes on a tap outside it and on Escape, over a dimmed page", async ({
    page,
    openWeb,
  }) => {
    await openWeb();
    const panel = page.locator("#menu-left-panel-accueil");
    const toggle = page.locator("#accueil .page-header").getByRole("link", { name: "Menu" });
    const scrim = page.locator(".menu-scrim");
    await toggle.click();
    await expect(panel).toBeVisible();
    await expect(scrim).toBeVisible();
    // The point lies outside the panel, on the dimmed part of the page, so the tap must only close
    // the menu.
    await page.mouse.click(340, 500);
    await expect(panel).toBeHidden();
    await expect(scrim).toBeHidden();
    // Home is still on screen, so the tap didn't reach something beneath the dimmed layer and open
    // it.
    await expect(page.locator("#accueil")).toBeVisible();
    // Opening the menu again also shows that the first closing left it in working order, before
    // Escape is tried.
    await toggle.click();
    await expect(panel).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(panel).toBeHidden();
    await expect(scrim).toBeHidden();
  });
});
