/**
 * Support for the offer-screen browser tests: a result list of chosen offers, the back-office
 * requests of one operation as sent, answers held back until the test lets them go, and offer records.
 */
import type { Page, Route } from "@playwright/test";
import { expect, interceptGet } from "./fixtures";
import { fakeShell } from "./device-support";
import { deviceCalls } from "./shell-support";

const INTERFACE = "**/scripts/interface-mobile.php?*";

/** The address of an unfiltered search; the criteria come from the app's state, not from it. */
export const SEARCH_ADDRESS = "#recherche?zone=&dept=&fct=&mtr=&exp=&ctt=&motclef=&t=1";

/** Offers of the embedded back office that carry no hostile markup. */
export const PLAIN_OFFER_IDS = ["100010", "100020", "100030", "100040", "100050"] as const;

/** The search answers with these offers, in this order, as the whole result list. */
export async function listOffers(page: Page, ids: readonly string[]): Promise<void> {
  await interceptGet(page, (params) =>
    params.get("get") === "search"
      ? {
          value: {
            nb: ids.length,
            TResults: ids.map((id) => ({
              origine: id,
              libelle: "Offre " + id,
              contrat: "CDI",
              lib_recruteur: "Bâtir SA",
              region: "11",
              image_to_show: "",
            })),
          },
        }
      : undefined,
  );
}

/** The query of a request without its callback name and cache breaker, as sent. */
export function sentQuery(url: string): string {
  const query = new URL(url).search.slice(1);
  return query.replace(/&callback=[^&]*&_=\d+$/, "");
}

/** The queries of the interface requests of one operation ("get=annonce", "put=candidate-annonce"), in sending order. */
export function recordRequests(page: Page, operation: string): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    if (
      request.url().includes("/scripts/interface-mobile.php?") &&
      new URL(request.url()).search.includes("&" + operation + "&")
    ) {
      sent.push(sentQuery(request.url()));
    }
  });
  return sent;
}

export interface HeldRequests {
  /** Resolves once a matching request has been caught. */
  caught(): Promise<void>;
  /** Lets the caught requests go on (to the embedded back office or to a later interception). */
  release(): void;
}

/** Holds the interface GETs that `matches` recognises until `release`. */
export async function holdRequests(
  page: Page,
  matches: (params: URLSearchParams) => boolean,
): Promise<HeldRequests> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let caught = (): void => undefined;
  const caughtOne = new Promise<void>((resolve) => (caught = resolve));
  await page.route(INTERFACE, async (route: Route) => {
    if (!matches(new URL(route.request().url()).searchParams)) return route.fallback();
    caught();
    await released;
    return route.fallback();
  });
  return { caught: () => caughtOne, release };
}

export function isOfferRequest(id: string): (params: URLSearchParams) => boolean {
  return (params) => params.get("get") === "annonce" && params.get("id_annonce") === id;
}

export function isSendRequest(params: URLSearchParams): boolean {
  return params.get("put") === "candidate-annonce";
}

/** A complete offer record as the back office answers it. */
export function fullOffer(
  id: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    LIBELLE: "Maçon qualifié H/F",
    IMG: "",
    LIB_RECRUTEUR: "Bâtir <b>SA</b>",
    LIEUX: "Lyon (69)",
    CONTRAT: "CDI",
    REMUNERATION: "2 400 € brut/mois",
    DT_DEBVALID: "14/12/2026",
    REFERENCE: "BSA-69-1234",
    DESCRIPTION_ENTREPRISE: "<b>Bâtir SA</b>, constructeur lyonnais.",
    DESCRIPTION:
      "<b>Vos missions :</b><br>Monter les murs.<ul><li>Lire les plans</li><li>Couler les dalles</li></ul>",
    ID_ANNONCE: id,
    ...extra,
  };
}

/** A picture far wider than a phone's screen, as markup. */
export const WIDE_PICTURE = `<img alt="Logo" width="1200" height="400" src="data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400"><rect width="1200" height="400" fill="#f28c00"/></svg>',
)}">`;

/** A job description of many paragraphs, longer than several screens. */
export const LONG_DESCRIPTION = Array.from(
  { length: 30 },
  (_, i) =>
    `<p>Paragraphe ${i + 1} : vous organisez le chantier, suivez les équipes et rendez compte au conducteur de travaux.</p>`,
).join("");

type Open = (fragment?: string, init?: string) => Promise<void>;

/** A result list of `ids` opened at the search address, in web mode or in app mode. */
export async function openListedResults(
  page: Page,
  ids: readonly string[],
  mode: "web" | "app",
  open: Open,
): Promise<void> {
  await listOffers(page, ids);
  if (mode === "web") await open(SEARCH_ADDRESS);
  else {
    // The device is ready first (it shows the home page again), then the search runs.
    await open("", fakeShell({ readyDelay: 0 }));
    await expect.poll(() => deviceCalls(page, "analytics.init")).toHaveLength(1);
    await page.evaluate((address) => (location.hash = address), SEARCH_ADDRESS);
  }
  await expect(page.locator("#resultat-recherche > li")).toHaveCount(ids.length);
}
