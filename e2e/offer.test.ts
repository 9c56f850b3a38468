/*
 * Drives the offer screen through a real page: paging between neighbours, showing the fields of a
 * record, going back to the list, neutralising markup and sending an offer by e-mail. Most tests
 * first set up what the back office will answer, then open a result list or an offer address, act,
 * and compare both the screen and the queries that were sent. Interceptions and recorders must be
 * in place before the action that sends the request. Tests about late or absent answers hold the
 * request or move a fake clock, so that the state in between can be examined.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, interceptGet, test } from "./fixtures";
import {
  fullOffer,
  holdRequests,
  isOfferRequest,
  isSendRequest,
  listOffers,
  LONG_DESCRIPTION,
  PLAIN_OFFER_IDS,
  recordRequests,
  SEARCH_ADDRESS,
  WIDE_PICTURE,
} from "./offer-support";

/**
 * These texts are compared whole by toHaveText, so they must match the popups letter for letter.
 */
const SENT_TEXT = "L'offre d'emploi a bien été transmise.";
const ERROR_TEXT = "Une erreur c'est provoqué. L'offre d'emploi n'a pu être transmise par email.";
const WAITING_TEXT = "Envoi en cours...patientez";

function offerScreen(page: Page): Locator {
  return page.locator("#annonce");
}

/** The offer on screen, which carries its id. */
function shownOffer(page: Page): Locator {
  return page.locator("#annonce .offer");
}

function footer(page: Page): Locator {
  return offerScreen(page).locator(".offer-footer");
}

/** The offer `id` is on screen at its own address, its footer leading to `prev` and `next` (or not). */
async function expectOffer(
  page: Page,
  id: string,
  prev: string | null,
  next: string | null,
): Promise<void> {
  await expect(offerScreen(page)).toBeVisible();
  await expect(shownOffer(page)).toHaveAttribute("data-offer-id", id);
  // The end anchor makes the check strict: anything after the id in the address fails it.
  await expect(page).toHaveURL(new RegExp(`#annonce\\?id=${id}$`));
  // A hidden indicator means that loading is over, so the footer is not judged while an answer is
  // pending.
  await expect(page.locator("#loading-indicator")).toBeHidden();
  for (const [name, target] of [
    ["Offre précédente", prev],
    ["Offre suivante", next],
  ] as const) {
    const link = footer(page).getByRole("link", { name });
    // A missing neighbour means no link at all, not an inactive one.
    if (target === null) await expect(link).toHaveCount(0);
    else {
      // The link is found by its accessible name, while the text on screen is just the arrow.
      await expect(link).toHaveText(name === "Offre précédente" ? "<" : ">");
      await expect(link).toHaveAttribute("href", `#annonce?id=${target}`);
    }
  }
}

async function openResults(
  page: Page,
  openWeb: (fragment?: string) => Promise<void>,
  ids: readonly string[],
): Promise<void> {
  // The list answer is installed before the page opens, as opening the search address sends the
  // search at once. Waiting for the full row count lets callers pick rows by index.
  await listOffers(page, ids);
  await openWeb(SEARCH_ADDRESS);
  await expect(page.locator("#resultat-recherche li")).toHaveCount(ids.length);
}

function resultRow(page: Page, index: number): Locator {
  // The index starts at zero, so 12 is the thirteenth result.
  return page.locator("#resultat-recherche a").nth(index);
}

/** Lets the page handle what has already reached it (answers that must change nothing). */
async function settle(page: Page): Promise<void> {
  // "Nothing changed" has no event to wait for, so the page gets 150 ms of its own time before the
  // caller checks.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

test.describe("offer screen", () => {
  test("the first, middle and last offers of the list lead to their neighbours, and the request names them", async ({
    page,
    openWeb,
  }) => {
    const [a, b, c] = PLAIN_OFFER_IDS;
    const sent = recordRequests(page, "get=annonce");
    // Returning undefined leaves other requests, such as the search, to whatever else answers
    // them. The long description makes each offer tall enough for the scroll check below.
    await interceptGet(page, (params) => {
      const id = params.get("id_annonce");
      return params.get("get") === "annonce" && id !== null
        ? { value: fullOffer(id, { LIBELLE: "Offre " + id, DESCRIPTION: LONG_DESCRIPTION }) }
        : undefined;
    });
    const scrollY = (): Promise<number> => page.evaluate(() => window.scrollY);
    await openResults(page, openWeb, [a, b, c]);
    await resultRow(page, 0).click();
    await expectOffer(page, a, null, b);
    await expect(offerScreen(page).locator(".page-title")).toHaveText("Détails de l'offre");
    await footer(page).getByRole("link", { name: "Offre suivante" }).click();
    await expectOffer(page, b, a, c);
    // Scrolls well down first; without this, finding the next offer at position 0 would prove
    // nothing.
    await page.mouse.wheel(0, 10_000);
    await expect.poll(scrollY).toBeGreaterThan(1000);
    await footer(page).getByRole("link", { name: "Offre suivante" }).click();
    await expectOffer(page, c, b, null);
    await expect(offerScreen(page).locator(".offer-title")).toHaveText("Offre " + c);
    await expect.poll(scrollY, "a new offer is read from its top").toBe(0);
    await footer(page).getByRole("link", { name: "Offre précédente" }).click();
    await expectOffer(page, b, a, c);
    // The request carries the neighbours too, empty at either end of the list. Offer b appears
    // twice, since going back to it asks the back office again.
    expect(sent).toEqual([
      `jsonp=1&get=annonce&id_annonce=${a}&PREVIOUS=&NEXT=${b}`,
      `jsonp=1&get=annonce&id_annonce=${b}&PREVIOUS=${a}&NEXT=${c}`,
      `jsonp=1&get=annonce&id_annonce=${c}&PREVIOUS=${b}&NEXT=`,
      `jsonp=1&get=annonce&id_annonce=${b}&PREVIOUS=${a}&NEXT=${c}`,
    ]);
  });

  test("an offer alone in its list, or opened by its address, has neither neighbour", async ({
    page,
    openWeb,
  }) => {
    const [a, , , , e] = PLAIN_OFFER_IDS;
    const sent = recordRequests(page, "get=annonce");
    await openResults(page, openWeb, [a]);
    await resultRow(page, 0).click();
    await expectOffer(page, a, null, null);
    await expect(footer(page)).toBeVisible();
    // The address holds two "id=": the offer expected is 100050, after the last one, and not 12.
    // Reached this way it has no place in a list, so both neighbours are sent empty.
    await openWeb(`#annonce?id=12&x=id=${e}`);
    await expect(shownOffer(page)).toHaveAttribute("data-offer-id", e);
    await expect(footer(page).getByRole("link")).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`#annonce\\?id=12&x=id=${e}$`));
    expect(sent).toEqual([
      `jsonp=1&get=annonce&id_annonce=${a}&PREVIOUS=&NEXT=`,
      `jsonp=1&get=annonce&id_annonce=${e}&PREVIOUS=&NEXT=`,
    ]);
  });

  // Each entry pairs a record with the exact text it must produce. The second one spells "no
  // value" in four ways ("", 0, false and an empty array), and each must hide its line. It also
  // leaves out the picture and the company description entirely.
  const RECORDS = [
    {
      name: "a complete offer shows every line and its reference",
      record: fullOffer("900001"),
      lines: [
        "Entreprise : Bâtir SA",
        "Lieu(x) : Lyon (69)",
        "Type : CDI",
        "Rémunération : 2 400 € brut/mois",
      ],
      absent: [],
      meta: ["14/12/2026", "Réf. BSA-69-1234"],
      subjects: [
        "Postuler à l’annonce : Maçon qualifié H/F (Réf. BSA-69-1234)",
        "Offre Corvane Dirado : Maçon qualifié H/F (Réf. BSA-69-1234)",
      ],
    },
    {
      name: "an offer without optional fields shows none of their lines",
      record: {
        LIBELLE: "Manœuvre H/F",
        LIB_RECRUTEUR: "Bâtir SA",
        LIEUX: "",
        CONTRAT: 0,
        REMUNERATION: false,
        REFERENCE: [],
        DT_DEBVALID: "01/12/2026",
        DESCRIPTION: "Aider l'équipe.",
        ID_ANNONCE: "900002",
      },
      lines: ["Entreprise : Bâtir SA"],
      absent: ["Lieu(x) : ", "Type : ", "Rémunération : ", "Réf. "],
      meta: ["01/12/2026"],
      subjects: ["Postuler à l’annonce : Manœuvre H/F", "Offre Corvane Dirado : Manœuvre H/F"],
    },
  ];
  for (const { name, record, lines, absent, meta, subjects } of RECORDS) {
    test(name, async ({ page, openWeb }) => {
      await interceptGet(page, (params) =>
        params.get("get") === "annonce" ? { value: record } : undefined,
      );
      await openWeb(`#annonce?id=${String(record.ID_ANNONCE)}`);
      const offer = offerScreen(page).locator("article.offer");
      await expect(offer.locator(".offer-title")).toHaveText(String(record.LIBELLE));
      // Given an array, toHaveText checks number and order as well, so an extra line fails. The
      // recruiter "Bâtir <b>SA</b>" must read "Bâtir SA", without visible tags.
      await expect(offer.locator(".offer-data .offer-line")).toHaveText(lines);
      await expect(offer.locator(".offer-meta > span")).toHaveText(meta);
      // Searches the whole article, so a label left without its value is caught wherever it
      // stands.
      for (const text of absent) await expect(offer).not.toContainText(text);
      await offer.getByRole("button", { name: "Postuler" }).click();
      // Both subjects are compared though only one form was opened, the applicant's first and the
      // friend's second. Without a reference, the "(Réf. …)" ending disappears.
      await expect(page.locator("#annonce .send-subject")).toHaveText(subjects);
      await expect(shownOffer(page)).toHaveAttribute("data-offer-id", String(record.ID_ANNONCE));
    });
  }

  test("with answers arriving out of order the offer asked for last stays; a failed request says so", async ({
    page,
    openWeb,
  }) => {
    const [a, b, c] = PLAIN_OFFER_IDS;
    await openResults(page, openWeb, [a, b, c]);
    await resultRow(page, 1).click();
    await expectOffer(page, b, a, c);
    // Installed only once b is on screen, and before the click that asks for a.
    const heldA = await holdRequests(page, isOfferRequest(a));
    await footer(page).getByRole("link", { name: "Offre précédente" }).click();
    await heldA.caught();
    // While a is held, the footer still belongs to b, so "Offre suivante" leads to c. Had it
    // already moved to a, this click would lead back to b.
    await footer(page).getByRole("link", { name: "Offre suivante" }).click();
    await expectOffer(page, c, b, null);
    // The wait is created before the release, otherwise the late answer could finish unnoticed.
    const answerA = page.waitForEvent("requestfinished", (request) =>
      request.url().includes(`id_annonce=${a}&`),
    );
    heldA.release();
    await answerA;
    // A finished request is not yet a handled one; without this pause the next check could pass
    // before the page reacts to the late answer.
    await settle(page);
    await expectOffer(page, c, b, null);

    // Offer b loaded normally earlier in this test; from here on its request fails, so the page
    // cannot get by on the first success.
    await interceptGet(page, (params) =>
      isOfferRequest(b)(params) ? { status: 500, body: "erreur" } : undefined,
    );
    await footer(page).getByRole("link", { name: "Offre précédente" }).click();
    // The address moves to b even though its load fails, and the error replaces offer c instead of
    // leaving it under the wrong address.
    await expect(page).toHaveURL(new RegExp(`#annonce\\?id=${b}$`));
    await expect(page.locator("#loading-indicator")).toBeHidden();
    await expect(offerScreen(page).locator(".problem-heading")).toHaveText(
      "Cette offre n'a pas pu être chargée",
    );
    await expect(offerScreen(page).locator("article.offer")).toHaveCount(0);
  });

  test("the header's Retour steps back through the history, past the offers paged through", async ({
    page,
    openWeb,
  }) => {
    const [a, b] = PLAIN_OFFER_IDS;
    await openResults(page, openWeb, [a, b]);
    const resultsAddress = page.url();
    await resultRow(page, 0).click();
    await expectOffer(page, a, null, b);
    await footer(page).getByRole("link", { name: "Offre suivante" }).click();
    await expectOffer(page, b, a, null);
    const back = offerScreen(page).locator(".page-header").getByRole("link", { name: "Retour" });
    // Two offers were opened, yet one click must reach the list: a is skipped, not shown again.
    await back.click();
    await expect(page.locator("#recherche")).toBeVisible();
    await expect(offerScreen(page)).toBeHidden();
    // The full address must come back, criteria included, not just the results screen.
    expect(page.url()).toBe(resultsAddress);
    await expect(page.locator("#resultat-recherche li")).toHaveCount(2);
  });

  test("the header's Retour and the browser's back key bring the list back where it was scrolled", async ({
    page,
    openWeb,
  }) => {
    await openWeb("#recherche-detail");
    await page
      .locator("#recherche-detail")
      .getByRole("button", { name: "Lancer une recherche" })
      .click();
    await expect(page.locator("#resultat-recherche li")).toHaveCount(20);
    const scrolled = (): Promise<number> => page.evaluate(() => window.scrollY);
    // Functions rather than started actions, so each way back runs only when the loop reaches it.
    const backTo = [
      () => offerScreen(page).locator(".page-header").getByRole("link", { name: "Retour" }).click(),
      () => page.goBack(),
    ];
    for (const [index, back] of backTo.entries()) {
      // Rows 12 and 13 are used in turn, so the second pass opens a different offer.
      const row = resultRow(page, 12 + index);
      await row.scrollIntoViewIfNeeded();
      // Measured after the row has been brought into view, so that the click itself has no reason
      // to scroll and spoil the reference.
      const place = await scrolled();
      // Guards the test itself: from a place near the top, a list that merely reopened at 0 could
      // pass.
      expect(place).toBeGreaterThan(500);
      await row.click();
      await expect(offerScreen(page).locator(".offer-description")).not.toBeEmpty();
      await back();
      await expect(page.locator("#recherche")).toBeVisible();
      // Polled, because the scroll position may be restored a moment after the list becomes
      // visible.
      await expect.poll(scrolled).toBeNearPixel(place);
    }
  });

  test("on a phone: the picture scales, a long description scrolls between the fixed header and footer", async ({
    page,
    openWeb,
  }) => {
    const record = fullOffer("900004", { IMG: WIDE_PICTURE, DESCRIPTION: LONG_DESCRIPTION });
    await interceptGet(page, (params) =>
      params.get("get") === "annonce" ? { value: record } : undefined,
    );
    await openWeb("#annonce?id=900004");
    const viewport = page.viewportSize() ?? { width: 390, height: 780 };
    const picture = await offerScreen(page).locator(".offer-picture img").boundingBox();
    expect(picture).not.toBeNull();
    // At most half the screen, so 195 pixels when the viewport is 390 wide, for a picture declared
    // 1200 wide.
    expect(picture!.width).toBeLessThanOrEqual(viewport.width / 2);
    // 1200 / 400 is 3; with one digit of precision the ratio may be off by less than 0.05, so a
    // squashed picture fails.
    expect(picture!.width / picture!.height).toBeCloseTo(3, 1);
    expect(
      await page.evaluate(
        () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
      ),
      "no sideways scrolling",
    ).toBe(true);

    const lastButton = offerScreen(page).getByRole("button", { name: "Envoyer à un ami" });
    // Bounding boxes are relative to the viewport, so the page is scrolled to its very end before
    // measuring. There the footer must touch the bottom edge, the header must sit at 0, and the
    // last button must end above the footer instead of being hidden beneath it.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const bar = await footer(page).boundingBox();
    const head = await offerScreen(page).locator(".page-header").boundingBox();
    const button = await lastButton.boundingBox();
    expect(bar!.y + bar!.height).toBeNearPixel(viewport.height);
    expect(head!.y).toBeNearPixel(0);
    expect(button!.y + button!.height).toBeAtMostPixel(bar!.y);
  });
});

test.describe("back-office markup on the offer screen", () => {
  // The page's own script policy would block inline handlers anyway: the markup itself must hold none.
  test.use({ bypassCSP: true });

  // Pages through four offers in a single page load, so the marker and the dialog list gather
  // whatever ran on any of them. Besides checking that nothing ran, it checks that harmless
  // formatting survives.
  test("back-office markup keeps its formatting and runs nothing", async ({ page, openWeb }) => {
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      // Once a listener is registered, Playwright leaves the dialog to it; an unanswered alert
      // would block the page.
      void dialog.dismiss();
    });
    // Each handler writes its own name into window.__offerMarker, so a failure tells which piece
    // of markup ran.
    const own = fullOffer("900003", {
      IMG: `<img src=x onerror="window.__offerMarker='IMG';alert('IMG')">`,
      DESCRIPTION_ENTREPRISE: `Avant<svg onload="window.__offerMarker='svg'"></svg> après`,
      DESCRIPTION:
        `<b>Gras</b><br>Texte avant<script>window.__offerMarker='script';alert('script')</script> texte après` +
        `<ul><li>Un</li><li>Deux</li></ul><img src=x onerror="window.__offerMarker='DESCRIPTION';alert('DESCRIPTION')">`,
    });
    await interceptGet(page, (params) =>
      isOfferRequest("900003")(params) ? { value: own } : undefined,
    );
    await openResults(page, openWeb, ["100001", "100002", "100003", "900003"]);

    await resultRow(page, 0).click();
    await expect(shownOffer(page)).toHaveAttribute("data-offer-id", "100001");
    // The title is treated as plain text: its tags appear as characters, whereas the description
    // keeps its bold type.
    await expect(offerScreen(page).locator(".offer-title")).toHaveText(
      "Chef de chantier <b>gros œuvre</b> H/F",
    );
    await expect(offerScreen(page).locator(".offer-picture img")).not.toHaveAttribute(
      "onerror",
      /.*/,
    );

    await footer(page).getByRole("link", { name: "Offre suivante" }).click();
    await expect(shownOffer(page)).toHaveAttribute("data-offer-id", "100002");
    await expect(offerScreen(page).locator("script")).toHaveCount(0);
    // Clicking gives a script hidden behind the link the chance to run; the final marker and
    // dialog checks would then show it.
    await offerScreen(page).getByText("Notre site").click();

    await footer(page).getByRole("link", { name: "Offre suivante" }).click();
    await expect(shownOffer(page)).toHaveAttribute("data-offer-id", "100003");
    // The hover and the click below serve the same end, for handlers that wait for the pointer.
    await offerScreen(page).locator(".offer-contract").getByText("CDI").hover();
    await offerScreen(page).locator(".offer-places").getByText("Lyon (69)").click();
    await expect(offerScreen(page).locator(".offer-pay")).toContainText("Selon profil");

    await footer(page).getByRole("link", { name: "Offre suivante" }).click();
    await expect(shownOffer(page)).toHaveAttribute("data-offer-id", "900003");
    const description = offerScreen(page).locator(".offer-description");
    // The script must vanish together with its content, leaving the words on either side joined by
    // the single space that followed it.
    await expect(description).toContainText("Texte avant texte après");
    await expect(description.locator("b")).toHaveText("Gras");
    await expect(description.locator("br")).toHaveCount(1);
    await expect(description.locator("ul > li")).toHaveText(["Un", "Deux"]);
    await expect(offerScreen(page).locator(".offer-company")).toHaveText("Avant après");
    // Looks at the elements themselves, so a handler that is present but has not fired yet also
    // fails.
    await expect(
      offerScreen(page).locator(
        "script, [onerror], [onload], [onmouseover], a[href^='javascript']",
      ),
    ).toHaveCount(0);
    // An image's onerror fires only after its load has failed, so the page gets a moment before
    // the marker is read.
    await settle(page);
    expect(
      await page.evaluate(() => (window as unknown as { __offerMarker?: string }).__offerMarker),
    ).toBeUndefined();
    expect(dialogs).toEqual([]);
  });
});

test.describe("sending an offer by e-mail", () => {
  const id = PLAIN_OFFER_IDS[3];
  // EMAIL is replaced at run time by the address of that run. An undefined reply leaves the answer
  // to the embedded back office. The third case shows that the comparison is case-sensitive: "ok"
  // ends on the error popup, where "OK" would confirm. In the message, spaces are sent as "+" and
  // "à" as "%C3%A0".
  const SENDS = [
    {
      name: "to oneself, answered OK by the back office",
      friend: false,
      local: "moi.postule",
      reply: undefined,
      outcome: "#confirm_send",
      query: `jsonp=1&put=candidate-annonce&id=${id}&email=EMAIL&subject=&message=&istransfertami=`,
    },
    {
      name: "to a friend, answered OK by the back office",
      friend: true,
      local: "ami.transfert",
      reply: undefined,
      outcome: "#confirm_send_ami",
      query: `jsonp=1&put=candidate-annonce&id=${id}&email=EMAIL&subject=&message=Regarde+cette+offre+%C3%A0+Lyon+!&istransfertami=1`,
    },
    {
      name: "to oneself, answered ok",
      friend: false,
      local: "moi",
      reply: { value: "ok" },
      outcome: "#error_send",
      query: `jsonp=1&put=candidate-annonce&id=${id}&email=EMAIL&subject=&message=&istransfertami=`,
    },
    {
      name: "to a friend, answered HTTP 500",
      friend: true,
      local: "ami",
      reply: { status: 500, body: "erreur" },
      outcome: "#error_send",
      query: `jsonp=1&put=candidate-annonce&id=${id}&email=EMAIL&subject=&message=Regarde+cette+offre+%C3%A0+Lyon+!&istransfertami=1`,
    },
  ] as const;

  for (const send of SENDS) {
    test(send.name, async ({ page, openWeb, server }) => {
      // The time in the address makes it unique, so the outbox row found later belongs to this
      // run.
      const email = `${send.local}.${Date.now()}@exemple.fr`;
      const sent = recordRequests(page, "put=candidate-annonce");
      if (send.reply !== undefined) {
        const reply = send.reply;
        await interceptGet(page, (params) => (isSendRequest(params) ? reply : undefined));
      }
      // Playwright tries the newest route first, so the hold must be registered after the canned
      // reply. It then catches the request and passes it on when released.
      const held = await holdRequests(page, isSendRequest);
      await openWeb(`#annonce?id=${id}`);
      await expect(shownOffer(page)).toHaveAttribute("data-offer-id", id);
      const popup = page.locator(send.friend ? "#popupTransfertAmi" : "#popupPostuler");
      await offerScreen(page)
        .getByRole("button", { name: send.friend ? "Envoyer à un ami" : "Postuler" })
        .click();
      await expect(popup).toBeVisible();
      await expect(popup.getByRole("heading")).toHaveText(
        send.friend
          ? "Transférez l'offre d'emploi à un ami"
          : "Recevoir l'offre d'emploi pour postuler depuis votre ordinateur",
      );
      await popup.getByPlaceholder("Adresse email*").fill(email);
      if (send.friend)
        await popup.getByPlaceholder("Votre message").fill("Regarde cette offre à Lyon !");
      await popup
        .getByRole("button", {
          name: send.friend ? "Envoyer l'offre d'emploi" : "M'envoyer l'offre d'emploi",
        })
        .click();

      // From here until the release the answer cannot arrive, so the waiting state stays still
      // while it is examined.
      await held.caught();
      await expect(popup).toBeHidden();
      const waiting = page.locator("#waiting_send");
      await expect(waiting).toBeVisible();
      await expect(waiting).toHaveText(WAITING_TEXT);
      const spinner = await page.locator("#loading-indicator").boundingBox();
      const box = await waiting.boundingBox();
      expect(
        spinner!.y + spinner!.height,
        "the loading indicator stays clear of the waiting text",
      ).toBeAtMostPixel(box!.y);
      held.release();
      await expect(waiting).toBeHidden();
      const outcome = page.locator(send.outcome);
      await expect(outcome).toBeVisible();
      await expect(outcome.locator("> p")).toHaveText(
        send.outcome === "#error_send" ? ERROR_TEXT : SENT_TEXT,
      );
      await expect(outcome.locator(".popup-buttons").getByRole("button")).toHaveText(
        send.outcome === "#error_send"
          ? ["Retour à l'annonce", "Retour aux résultats", "Nouvelle recherche"]
          : ["Retour à l'offre", "Retour aux résultats", "Nouvelle recherche"],
      );
      // One entry only, so a double send fails too; the "@" of the address is expected as "%40".
      expect(sent).toEqual([send.query.replace("EMAIL", email.replace("@", "%40"))]);

      if (send.outcome === "#error_send") {
        await outcome.getByRole("button", { name: "Retour à l'annonce" }).click();
        await expect(outcome).toBeHidden();
        await expect(shownOffer(page)).toHaveAttribute("data-offer-id", id);
        // A failed send ends here: there is no confirmation to leave and no delivery to look for
        // in the outbox.
        return;
      }
      await outcome.getByRole("button", { name: "Nouvelle recherche" }).click();
      await expect(page.locator("#recherche-detail")).toBeVisible();
      // Leaves the app for the back office's own page, to confirm that the message was recorded
      // there and not merely announced on screen.
      await page.goto(new URL("admin/", server.url).href);
      const row = page.locator("#outbox tr", { hasText: email });
      await expect(row).toHaveCount(1);
      await expect(row).toContainText(String(id));
      await expect(row).toContainText(send.friend ? "à un ami" : "à soi-même");
      if (send.friend) await expect(row).toContainText("Regarde cette offre à Lyon !");
    });
  }

  test("a send that never gets an answer ends on the error popup at the time limit", async ({
    page,
    openWeb,
  }) => {
    // Installed before the page opens, so the timers the app creates run on the fake clock and the
    // limit need not be waited out.
    await page.clock.install();
    await interceptGet(page, (params) => (isSendRequest(params) ? "hang" : undefined));
    await openWeb(`#annonce?id=${id}`);
    await offerScreen(page).getByRole("button", { name: "Postuler" }).click();
    await page.locator("#popupPostuler").getByPlaceholder("Adresse email*").fill("moi@exemple.fr");
    await page
      .locator("#popupPostuler")
      .getByRole("button", { name: "M'envoyer l'offre d'emploi" })
      .click();
    const waiting = page.locator("#waiting_send");
    // The send must be under way before the clock jumps; otherwise its time limit might not have
    // started and the jump would miss it.
    await expect(waiting).toBeVisible();
    await page.clock.fastForward(20_000);
    await expect(page.locator("#error_send")).toBeVisible();
    await expect(page.locator("#error_send > p")).toHaveText(ERROR_TEXT);
    await expect(page.locator("#error_send .send-error-reason")).toHaveText(
      "Le service ne répond pas",
    );
    await expect(waiting).toBeHidden();
    await expect(page.locator("#loading-indicator")).toBeHidden();
  });

  // Spaces alone count as empty. The other three are filled in but malformed: nothing after the
  // "@", a space inside, and an ending of a single letter.
  const REFUSED = [
    { typed: "", message: "Le champ adresse e-mail est obligatoire." },
    { typed: "   ", message: "Le champ adresse e-mail est obligatoire." },
    { typed: "jean.dupont@", message: "Veuillez saisir une adresse e-mail valide." },
    { typed: "jean dupont@exemple.fr", message: "Veuillez saisir une adresse e-mail valide." },
    { typed: "jean@exemple.f", message: "Veuillez saisir une adresse e-mail valide." },
  ];
  for (const form of [
    {
      popupId: "#popupPostuler",
      open: "Postuler",
      send: "M'envoyer l'offre d'emploi",
      label: "Mon Adresse email*",
    },
    {
      popupId: "#popupTransfertAmi",
      open: "Envoyer à un ami",
      send: "Envoyer l'offre d'emploi",
      label: "Son Adresse email*",
    },
  ]) {
    test(`"${form.open}" refuses an empty or malformed address: message after the label, form open, nothing sent`, async ({
      page,
      openWeb,
    }) => {
      await page.clock.install();
      const sent = recordRequests(page, "put=candidate-annonce");
      // Answers every send with "OK", so if a refused address did slip through, it would show up
      // in the recorded requests.
      await interceptGet(page, (params) => (isSendRequest(params) ? { value: "OK" } : undefined));
      await openWeb(`#annonce?id=${id}`);
      await offerScreen(page).getByRole("button", { name: form.open }).click();
      const popup = page.locator(form.popupId);
      const label = popup.locator("label.send-label-strong");
      await expect(label).toHaveText(form.label);
      await expect(label).toHaveCSS("font-weight", "700");
      // The "+" requires the message to be the very next element after the label.
      const error = popup.locator("label.send-label-strong + .field-error");
      for (const { typed, message } of REFUSED) {
        await popup.getByPlaceholder("Adresse email*").fill(typed);
        await popup.getByRole("button", { name: form.send }).click();
        // Moves the fake clock on so that timers due within 600 ms have fired before the message
        // is checked.
        await page.clock.runFor(600);
        await expect(error, typed).toHaveText(message);
        await expect(error).toHaveCSS("color", "rgb(198, 40, 40)");
        await expect(error).toHaveCSS("font-weight", "700");
        await expect(popup).toBeVisible();
        await expect(page.locator("#waiting_send")).toBeHidden();
      }
      await popup.getByPlaceholder("Adresse email*").fill("jean.dupont@exemple.fr");
      // Typing a new address is enough to remove the message; no further click is needed.
      await expect(error).toHaveCount(0);
      await popup.getByRole("button", { name: form.send }).click();
      await page.clock.runFor(600);
      await expect(
        page.locator(form.popupId === "#popupPostuler" ? "#confirm_send" : "#confirm_send_ami"),
      ).toBeVisible();
      // Five refused attempts and one valid one must add up to a single request.
      expect(sent).toHaveLength(1);
      expect(sent[0]).toContain("&email=jean.dupont%40exemple.fr&");
    });
  }

  test("back to the results keeps the list, its window and the place scrolled to; each form is prefilled with its own last address", async ({
    page,
    openWeb,
  }) => {
    await page.clock.install();
    await interceptGet(page, (params) => (isSendRequest(params) ? { value: "OK" } : undefined));
    await openWeb();
    await page.clock.runFor(500);
    await page.locator("#accueil").getByRole("link", { name: "Lancer une recherche" }).click();
    await page
      .locator("#recherche-detail")
      .getByRole("button", { name: "Lancer une recherche" })
      .click();
    const rows = page.locator("#resultat-recherche li");
    await expect(rows).toHaveCount(20);
    // Scrolling down loads a second batch: 20 rows become 40, and data-next follows.
    await page.mouse.wheel(0, 5000);
    await expect(rows).toHaveCount(40);
    await expect(page.locator("#next")).toHaveAttribute("data-next", "40");
    // Recording starts only after both batches have loaded, so whatever it holds was asked for
    // later.
    const searches = recordRequests(page, "get=search");
    const openRow = async (row: number): Promise<void> => {
      // The id is read before the click, while the row is still on screen: "#annonce?id=100010"
      // gives "100010".
      const href = (await resultRow(page, row).getAttribute("href")) ?? "";
      await resultRow(page, row).click();
      await expect(shownOffer(page)).toHaveAttribute(
        "data-offer-id",
        href.replace("#annonce?id=", ""),
      );
      await expect(page.locator("#loading-indicator")).toBeHidden();
    };

    const scrolled = (): Promise<number> => page.evaluate(() => window.scrollY);
    // One full round trip: open a row, check the prefilled addresses, send, and return by the
    // confirmation's button. `expected` is what the fields hold before typing, so it reflects the
    // earlier sends and not this one.
    const sendFrom = async (
      row: number,
      friend: boolean,
      expected: { email: string; emailami: string },
      typed: string,
    ): Promise<void> => {
      await resultRow(page, row).scrollIntoViewIfNeeded();
      const place = await scrolled();
      expect(place).toBeGreaterThan(0);
      await openRow(row);
      const popup = page.locator(friend ? "#popupTransfertAmi" : "#popupPostuler");
      await offerScreen(page)
        .getByRole("button", { name: friend ? "Envoyer à un ami" : "Postuler" })
        .click();
      // Both forms are checked whichever one was opened, which shows that an address sent in one
      // does not leak into the other.
      await expect(page.locator("#formpopup_Postuler input[name=email]")).toHaveValue(
        expected.email,
      );
      await expect(page.locator("#formpopup_TransfertAmi input[name=email]")).toHaveValue(
        expected.emailami,
      );
      await popup.getByPlaceholder("Adresse email*").fill(typed);
      await popup
        .getByRole("button", {
          name: friend ? "Envoyer l'offre d'emploi" : "M'envoyer l'offre d'emploi",
        })
        .click();
      const confirm = page.locator(friend ? "#confirm_send_ami" : "#confirm_send");
      await confirm.getByRole("button", { name: "Retour aux résultats" }).click();
      await expect(page.locator("#recherche")).toBeVisible();
      await expect(page).toHaveURL(/#recherche$/);
      // All 40 rows must still be there; a list started afresh would show 20 and could not hold
      // the old place.
      await expect(rows).toHaveCount(40);
      await expect(page.locator("#next")).toHaveAttribute("data-next", "40");
      expect(await scrolled()).toBeNearPixel(place);
    };
    await sendFrom(30, false, { email: "", emailami: "" }, "moi@exemple.fr");
    await sendFrom(31, true, { email: "moi@exemple.fr", emailami: "" }, "ami@exemple.fr");
    await openRow(32);
    await offerScreen(page).getByRole("button", { name: "Postuler" }).click();
    await expect(page.locator("#formpopup_Postuler input[name=email]")).toHaveValue(
      "moi@exemple.fr",
    );
    await expect(page.locator("#formpopup_TransfertAmi input[name=email]")).toHaveValue(
      "ami@exemple.fr",
    );
    // Only queries ending in "&length=20" are ruled out, meaning a list loaded again from a window
    // of 20; a search with another length would pass.
    expect(searches.filter((query) => query.endsWith("&length=20"))).toEqual([]);
  });
});
