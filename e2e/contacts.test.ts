/**
 * From an offer to its recruiter: the contact links of its markup and the "Contacter le recruteur"
 * block reach the phone's mail or phone application without the application's document leaving
 * the screen; a send that fails says why; the friend's message at its longest is sent and taken.
 */
import type { Page } from "@playwright/test";
import { expect, interceptGet, test } from "./fixtures";
import { fullOffer, isOfferRequest, isSendRequest, PLAIN_OFFER_IDS } from "./offer-support";
import { startedUp } from "./search-support";

/**
 * The id appears in the test addresses and in the interception below, so an offer opened under
 * this id gets the document defined next.
 */
const OFFER_ID = "900200";
const offer = fullOffer(OFFER_ID, {
  DESCRIPTION_ENTREPRISE: "<b>Bâtir SA</b>, standard au 01 99 00 12 34.",
  DESCRIPTION:
    '<b>Candidature :</b> <a href="mailto:rh@batir.example">écrire au service RH</a> ou ' +
    '<a href="tel:+33639981234">appeler le chef de chantier</a>, ' +
    "ou CV à emploi@batir.example.",
});

/**
 * Compared word for word with the screen, so its spelling must stay the same as the application's.
 */
const ERROR_TEXT = "Une erreur c'est provoqué. L'offre d'emploi n'a pu être transmise par email.";
/**
 * `encodeURIComponent` writes a space as %20, the colon as %3A and "ç" as %C3%A7, but leaves
 * parentheses alone. The application must encode its subject the same way, because the whole
 * address is compared.
 */
const WRITE = `mailto:rh@batir.example?subject=${encodeURIComponent("Candidature : Maçon qualifié H/F (Réf. BSA-69-1234)")}`;

const description = (page: Page) => page.locator("#annonce .offer-description");
const contactBlock = (page: Page) => page.locator("#annonce .offer-contact");

/** Taps each link named; the document must stay as it was, at its address. */
async function tapEach(page: Page, links: ReturnType<Page["getByRole"]>[]): Promise<void> {
  // A mark on `window` is lost when the document is replaced. Comparing addresses alone would miss
  // a reload, which ends at the same address.
  await page.evaluate(() => ((window as unknown as { __stays: boolean }).__stays = true));
  const address = page.url();
  // The clicks follow the order of the array, and the app mode test expects its recorded calls in
  // that order.
  for (const link of links) await link.click();
  // A navigation may start a little after the click that caused it, so 200 ms pass before the
  // checks.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  // In a new document this reads undefined, which fails the comparison with true.
  expect(await page.evaluate(() => (window as unknown as { __stays?: boolean }).__stays)).toBe(
    true,
  );
  expect(page.url()).toBe(address);
  await expect(page.locator("#annonce .offer-title")).toHaveText("Maçon qualifié H/F");
}

test.beforeEach(async ({ page }) => {
  // Only the request for OFFER_ID gets the prepared offer. For another id the handler returns
  // undefined, and the tests on PLAIN_OFFER_IDS depend on that to see their own offers.
  await interceptGet(page, (params) =>
    isOfferRequest(OFFER_ID)(params) ? { value: offer } : undefined,
  );
});

test('web mode: contact links keep their address, the document stays; "Contacter le recruteur" calls the first number and writes to the first address', async ({
  page,
  openWeb,
}) => {
  const tabs: string[] = [];
  // Listening starts before the application opens, so a tab opened by any later tap is recorded.
  // The test's own page already exists and isn't counted.
  page.context().on("page", (tab) => tabs.push(tab.url()));
  await openWeb(`#annonce?id=${OFFER_ID}`);
  const mail = description(page).getByRole("link", { name: "écrire au service RH" });
  const phone = description(page).getByRole("link", { name: "appeler le chef de chantier" });
  await expect(mail).toHaveAttribute("href", "mailto:rh@batir.example");
  // The pattern matches any value, even an empty one, so the link must have no `target` attribute
  // at all.
  await expect(mail).not.toHaveAttribute("target", /.*/);
  await expect(phone).toHaveAttribute("href", "tel:+33639981234");
  // This address is plain text in the offer, so the application must have made the link itself.
  await expect(
    description(page).getByRole("link", { name: "emploi@batir.example" }),
  ).toHaveAttribute("href", "mailto:emploi@batir.example");
  // Finding a single link here also shows that the number was recognised in plain text, with its
  // spaces removed: 01 99 00 12 34 gives 0199001234.
  await expect(page.locator("#annonce .offer-company").getByRole("link")).toHaveAttribute(
    "href",
    "tel:0199001234",
  );

  const block = contactBlock(page);
  await expect(block.getByRole("heading")).toHaveText("Contacter le recruteur");
  const call = block.getByRole("link", { name: "Appeler" });
  const write = block.getByRole("link", { name: "Écrire" });
  // The number from the company text wins over +33639981234, which comes later in the description.
  await expect(call).toHaveAttribute("href", "tel:0199001234");
  await expect(write).toHaveAttribute("href", WRITE);
  for (const button of [call, write])
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);

  await tapEach(page, [mail, phone, call, write]);
  expect(tabs).toEqual([]);
});

test("app mode: contact links and the contact block open through the system path", async ({
  page,
  openApp,
}) => {
  // The second argument is script text that replaces `window.open` with a recorder. Returning null
  // opens nothing, so the calls can be compared afterwards.
  await openApp(
    `#annonce?id=${OFFER_ID}`,
    `window.__opened = []; window.open = (...args) => { window.__opened.push(args); return null; };`,
  );
  const block = contactBlock(page);
  await tapEach(page, [
    description(page).getByRole("link", { name: "écrire au service RH" }),
    description(page).getByRole("link", { name: "appeler le chef de chantier" }),
    block.getByRole("link", { name: "Appeler" }),
    block.getByRole("link", { name: "Écrire" }),
  ]);
  // Each entry holds the full argument list, so a missing "_system" or an extra argument fails, as
  // does a link that opens twice.
  expect(await page.evaluate(() => (window as unknown as { __opened: unknown }).__opened)).toEqual([
    ["mailto:rh@batir.example", "_system"],
    ["tel:+33639981234", "_system"],
    ["tel:0199001234", "_system"],
    [WRITE, "_system"],
  ]);
});

test("an offer without a contact has no contact block", async ({ page, openWeb }) => {
  await openWeb(`#annonce?id=${PLAIN_OFFER_IDS[1]}`);
  // Waiting for the description first matters: a count of zero would also hold on a screen that
  // hasn't been drawn yet.
  await expect(page.locator("#annonce .offer-description")).toContainText("Votre profil");
  await expect(contactBlock(page)).toHaveCount(0);
});

test.describe("sending", () => {
  const id = PLAIN_OFFER_IDS[3];

  // Returns as soon as the form is submitted. The caller waits for the outcome, which differs from
  // test to test.
  async function sendToFriend(page: Page, email: string, message: string): Promise<void> {
    await page.locator("#annonce").getByRole("button", { name: "Envoyer à un ami" }).click();
    const popup = page.locator("#popupTransfertAmi");
    await popup.getByPlaceholder("Adresse email*").fill(email);
    await popup.getByPlaceholder("Votre message").fill(message);
    await popup.getByRole("button", { name: "Envoyer l'offre d'emploi" }).click();
  }

  test("a send refused by the back office shows its reason as text", async ({ page, openWeb }) => {
    // The part after "ERREUR : " is the reason to show. Its <b> tags must appear as typed
    // characters; if they were rendered as markup, the text compared below would lack them.
    await interceptGet(page, (params) =>
      isSendRequest(params)
        ? { value: "ERREUR : trop d'envois à ce destinataire, <b>réessayez plus tard</b>" }
        : undefined,
    );
    await openWeb(`#annonce?id=${id}`);
    await sendToFriend(page, "ami@exemple.fr", "Regarde");
    const error = page.locator("#error_send");
    await expect(error).toBeVisible();
    // The child selector keeps to the direct paragraph, apart from the reason checked next.
    await expect(error.locator("> p")).toHaveText(ERROR_TEXT);
    await expect(error.locator(".send-error-reason")).toHaveText(
      "trop d'envois à ce destinataire, <b>réessayez plus tard</b>",
    );
    // The back office has given its answer, so no retry is offered, unlike the offline case below.
    await expect(error.getByRole("button", { name: "Réessayer" })).toHaveCount(0);
  });

  test('no network: "Pas de connexion internet", and "Réessayer" opens the form again as typed', async ({
    page,
    openWeb,
  }) => {
    await openWeb(`#annonce?id=${id}`);
    // The offer itself comes over the network, so it must be on screen before the connection is
    // cut.
    await expect(page.locator("#annonce .offer")).toHaveAttribute("data-offer-id", id);
    // The send popups come with the second script, which has come by then.
    await startedUp(page);
    await page.context().setOffline(true);
    await sendToFriend(page, "ami@exemple.fr", "Regarde cette offre");
    const error = page.locator("#error_send");
    await expect(error.locator(".send-error-reason")).toHaveText("Pas de connexion internet");
    await error.getByRole("button", { name: "Réessayer" }).click();
    const form = page.locator("#popupTransfertAmi");
    await expect(form).toBeVisible();
    await expect(form.getByPlaceholder("Adresse email*")).toHaveValue("ami@exemple.fr");
    await expect(form.getByPlaceholder("Votre message")).toHaveValue("Regarde cette offre");
  });

  test('the message at its longest is sent and taken; "Retour à l\'offre" leaves the offer on screen', async ({
    page,
    openWeb,
    server,
  }) => {
    await openWeb(`#annonce?id=${id}`);
    // The time makes the address new for each run, so the outbox row found at the end belongs to
    // this message and not to an earlier one.
    const email = `limite.${Date.now()}@exemple.fr`;
    await page.locator("#annonce").getByRole("button", { name: "Envoyer à un ami" }).click();
    const popup = page.locator("#popupTransfertAmi");
    const message = popup.getByPlaceholder("Votre message");
    await expect(popup.locator(".send-left")).toHaveText("2000 caractères restants");
    // "€" is a heavy case: three bytes in UTF-8, so nine characters (%E2%82%AC) once in an
    // address. 2000 of them would take 18,000, so the field must cut the text short.
    await message.fill("€".repeat(2000));
    const kept = (await message.inputValue()).length;
    expect(kept).toBeLessThan(2000);
    expect(kept).toBeGreaterThan(1500);
    // Fewer than nine characters left means one more "€" no longer fits. The optional "s" allows
    // for the singular.
    await expect(popup.locator(".send-left")).toHaveText(/^[0-8] caractères? restants?$/);
    await message.press("End");
    // Real key presses at the end of the text must be refused too, not only a long text set at
    // once.
    await message.pressSequentially("€€");
    await expect(message).toHaveValue("€".repeat(kept));
    await popup.getByPlaceholder("Adresse email*").fill(email);
    // The wait is set up before the click, since a request sent earlier than the wait would be
    // missed.
    const sent = page.waitForRequest((request) => request.url().includes("put=candidate-annonce"));
    await popup.getByRole("button", { name: "Envoyer l'offre d'emploi" }).click();
    // At nine characters each, 1,600 "€" already take 14,400, so a length above 14,000 shows that
    // the long message really travels in the address.
    expect((await sent).url().length).toBeGreaterThan(14_000);

    const confirm = page.locator("#confirm_send_ami");
    await expect(confirm).toBeVisible();
    await confirm.getByRole("button", { name: "Retour à l'offre" }).click();
    await expect(confirm).toBeHidden();
    await expect(page.locator("#annonce .offer")).toHaveAttribute("data-offer-id", id);
    await expect(page).toHaveURL(new RegExp(`#annonce\\?id=${id}$`));

    // This send isn't intercepted, so the server's own outbox can confirm that the message arrived
    // with its "€" intact.
    await page.goto(new URL("admin/", server.url).href);
    await expect(page.locator("#outbox tr", { hasText: email })).toContainText("€€€");
  });
});
