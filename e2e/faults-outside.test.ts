/**
 * Fault suite, markup that reaches outside: each vector of `outside-vectors.ts` placed in each
 * markup member of the offer and of a result row, in web mode and in app mode, under the page's
 * own policy (tracking images and form actions are the policy's to stop). Every element the
 * vector left is tapped. A case is handled when the application's document is still the same one
 * at an address the application itself leads to (the offer, or for a row its own offer), no
 * request went out to an outside host, the back office recorded no e-mail to send, and every
 * outside page was opened through the mode's opener (window.open with "_blank" and "noopener" on
 * the web, "_system" in app mode), as was, in app mode only, a mail address or phone number.
 */
import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { expect, interceptGet, test } from "./fixtures";
import {
  CaseLog,
  expectHandled,
  guard,
  launchSearchFromMenu,
  OFFER_SLOTS,
  ROW_SLOTS,
} from "./faults-support";
import {
  OUTSIDE_HOST,
  OUTSIDE_KINDS,
  OUTSIDE_VECTORS,
  type OutsideKind,
} from "./fixtures/outside-vectors";

test.use({ reducedMotion: "reduce" });

const FAMILY = "markup";
const OFFER_BASE = 950_000;
const ROW_OFFER = "960000";

/** The vectors of the corpus, each with its number in the whole of it, which names it in the report. */
const CORPUS = OUTSIDE_KINDS.flatMap((kind) =>
  OUTSIDE_VECTORS[kind].map((markup) => ({ kind, markup })),
);
const vectorsOf = (kind: OutsideKind): { markup: string; number: number }[] =>
  CORPUS.flatMap((vector, index) =>
    vector.kind === kind ? [{ markup: vector.markup, number: index + 1 }] : [],
  );

/** Records the page's window.open calls instead of opening anything: the shell's part in app mode. */
const OPENER = `window.__opened = [];
window.open = function () { window.__opened.push([].slice.call(arguments)); return null; };`;

type Mode = "web" | "app";
const OPENER_ARGS: Record<Mode, string[]> = { web: ["_blank", "noopener"], app: ["_system"] };
/** What the opener may be given: outside pages, and in app mode a recruiter's mail or number too. */
const OPENED: Record<Mode, RegExp> = {
  web: /^https?:\/\//,
  app: /^(https?:\/\/|mailto:[^\r\n]*$|tel:\+?\d+$)/,
};

interface Facts {
  same: boolean;
  href: string;
  opened: unknown[][];
}

/** The e-mails the back office has been asked to send, as its admin page counts them. */
async function outboxCount(server: RunningServer): Promise<number> {
  const page = await (await fetch(new URL("/admin/", server.url))).text();
  return Number(/E-mails à envoyer \((\d+)\)/.exec(page)?.[1]);
}

/**
 * Taps every element inside `selector` on the screen shown, then lets a refresh or a submission
 * start and the pictures the markup asked for end.
 */
async function tapAll(page: Page, selector: string): Promise<Facts> {
  return page.evaluate(async (inside) => {
    for (const element of document.querySelectorAll(`.page.page-active ${inside} *`))
      element.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    for (let wait = 0; wait < 20 && [...document.images].some((image) => !image.complete); wait++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    const w = window as unknown as { __appDocument?: boolean; __opened: unknown[][] };
    return { same: w.__appDocument === true, href: location.href, opened: w.__opened.splice(0) };
  }, selector);
}

for (const mode of ["web", "app"] as const) {
  for (const kind of OUTSIDE_KINDS) {
    test(`${kind}, ${mode} mode: the application's document never changes`, async ({
      page,
      server,
      openWeb,
      openApp,
      errors,
    }, testInfo) => {
      test.setTimeout(120_000);
      const vectors = vectorsOf(kind);
      const outside: string[] = [];
      await page.context().route(
        // From file:// a protocol-relative address names a file, not a request over the network.
        (url) => url.protocol.startsWith("http") && url.hostname.endsWith(OUTSIDE_HOST),
        (route) => {
          outside.push(route.request().url());
          return route.fulfill({ contentType: "text/html", body: "<title>Dehors</title>" });
        },
      );
      let row: Record<string, string> = {};
      await interceptGet(page, (params) => {
        if (params.get("get") === "search")
          return {
            value: {
              nb: 1,
              TResults: [{ origine: ROW_OFFER, lib_recruteur: "Bâtir SA", region: "11", ...row }],
            },
          };
        if (params.get("get") !== "annonce") return undefined;
        const id = Number(params.get("id_annonce"));
        const vector = vectors[Math.floor((id - OFFER_BASE) / 10)];
        const slot = OFFER_SLOTS[(id - OFFER_BASE) % 10];
        return {
          value: {
            LIBELLE: `Offre ${id}`,
            LIB_RECRUTEUR: "Bâtir SA",
            DESCRIPTION: "<p>Description</p>",
            ID_ANNONCE: String(id),
            ...(vector === undefined || slot === undefined ? {} : { [slot[0]]: vector.markup }),
          },
        };
      });
      const watch = await guard(page);
      await page.addInitScript(OPENER);
      const start = async (): Promise<void> => {
        await (mode === "web" ? openWeb() : openApp());
        await expect(page.locator("#accueil")).toBeVisible();
        await page.evaluate(
          () => ((window as unknown as { __appDocument: boolean }).__appDocument = true),
        );
      };
      await start();
      /** After an unhandled case: the navigations that the case started are let end first. */
      const restart = async (): Promise<void> => {
        for (let tries = 1; ; tries += 1) {
          await page.waitForTimeout(250);
          try {
            await start();
            return;
          } catch (error) {
            if (tries === 3) throw error;
          }
        }
      };

      const log = new CaseLog(testInfo, FAMILY);
      const tryCase = async (
        name: string,
        number: number,
        show: () => Promise<(hash: string) => boolean>,
        selector: string,
      ): Promise<void> => {
        const handled = await log.attempt(
          name,
          async () => {
            outside.length = 0;
            const sent = await outboxCount(server);
            const allowed = await show();
            const facts = await tapAll(page, selector);
            expect(await outboxCount(server), "e-mails the back office was asked to send").toBe(
              sent,
            );
            expect(facts.same, "the application's document").toBe(true);
            const { hash } = new URL(facts.href);
            expect(allowed(hash), `the address after the taps: ${hash}`).toBe(true);
            expect(outside, "requests to outside hosts").toEqual([]);
            for (const call of facts.opened)
              expect(call, "window.open").toEqual([
                expect.stringMatching(OPENED[mode]),
                ...OPENER_ARGS[mode],
              ]);
          },
          { slot: "markup", vector: `outside ${number}` },
        );
        if (!handled) await restart();
      };

      for (const [v, { number }] of vectors.entries()) {
        for (const [s, [member, selector]] of OFFER_SLOTS.entries()) {
          const id = String(OFFER_BASE + v * 10 + s);
          await tryCase(
            `${mode} offer ${member}, outside ${number}`,
            number,
            async () => {
              await page.evaluate((address) => (location.hash = address), `#annonce?id=${id}`);
              await expect(page.locator("#annonce .offer")).toHaveAttribute("data-offer-id", id);
              // The send forms are drawn, for the markup that aims at them (taps as tapAll's).
              const apply = page.locator("#popupPostuler");
              await page.locator("#annonce .offer-actions button").first().dispatchEvent("click");
              await expect(apply).toBeVisible();
              await apply.locator("[data-cancel]").dispatchEvent("click");
              await expect(apply).toBeHidden();
              return (hash) => hash === `#annonce?id=${id}`;
            },
            selector,
          );
        }
        for (const [member, selector] of ROW_SLOTS) {
          await tryCase(
            `${mode} row ${member}, outside ${number}`,
            number,
            async () => {
              row = { libelle: `Cas ${number} ${member}`, [member]: vectors[v].markup };
              await launchSearchFromMenu(page);
              await expect(page.locator("#resultat-recherche .resultat-titre")).toHaveText(
                row.libelle,
              );
              return (hash) =>
                hash.startsWith("#recherche?") || hash === `#annonce?id=${ROW_OFFER}`;
            },
            `#resultat-recherche ${selector}`,
          );
        }
      }
      log.expectAllHandled();
      await expectHandled(page, { errors, watch, seeded: {} });
    });
  }
}
