/**
 * Support of the fault suite: what "handled" means, checked on the page after each case, and the
 * bookkeeping of the cases for the fault reporter.
 *
 * A case is handled when the page raised no uncaught exception, no script from the data ran (the
 * marker function `__fault` was never called and no dialog opened), no stored saved search was
 * lost, the user can still reach the search form from the menu, and neither the loading indicator
 * nor the waiting popup stays on.
 */
import type { Page, TestInfo } from "@playwright/test";
import { expect } from "./fixtures";
import { convert_array_to_hash } from "../src/shell/search-record";
import type { recherche_sauvee, SavedSearchMap } from "../src/shell/types";
import {
  CASE_ANNOTATION,
  caseDescription,
  faultCase,
  UNHANDLED_ANNOTATION,
  type CasePlace,
  type Family,
} from "./fixtures/fault-cases";

export type { CasePlace, Family } from "./fixtures/fault-cases";

/** A saved search as the application writes it: the seven criteria in order, then the alert flag. */
export function savedSearch(criteria: Partial<recherche_sauvee>): recherche_sauvee {
  return {
    current_zonegeo: criteria.current_zonegeo ?? [],
    current_dept: criteria.current_dept ?? [],
    current_fonction: criteria.current_fonction ?? [],
    current_metier: criteria.current_metier ?? [],
    current_experience: [],
    current_contrat: [],
    current_motclef: criteria.current_motclef ?? "",
    ...(criteria.push === undefined ? {} : { push: criteria.push }),
  };
}

export function searchMap(records: readonly recherche_sauvee[]): SavedSearchMap {
  return Object.fromEntries(
    records.map((record) => [String(convert_array_to_hash(record)), record]),
  );
}

/** The saved searches every fault case starts with (region and function codes of the embedded board). */
export const SEEDED_SEARCHES: SavedSearchMap = searchMap([
  savedSearch({ current_zonegeo: ["11"], current_fonction: ["101"], current_motclef: "chef" }),
  savedSearch({ current_zonegeo: ["84", "93"], push: true }),
]);

/**
 * The marker that a payload from the data calls when it runs, and `__faultScan(root)`: the ids of
 * the payloads still present in a form that runs when triggered (an event-handler attribute, a
 * script URL, a script element), whether or not anything triggered them yet.
 */
const MARKER = String.raw`window.__faultRan = [];
window.__fault = function (id) { window.__faultRan.push(String(id)); };
window.__faultScan = function (root) {
  const found = [];
  const take = (text) => { for (const m of String(text).matchAll(/(?:__fault|alert|confirm|prompt)\((\d+)\)/g)) found.push(m[1]); };
  const urls = ["href", "src", "action", "formaction", "xlink:href", "data", "background", "poster", "to", "values", "from", "by", "content"];
  for (const element of (root || document).querySelectorAll("*")) {
    if (element.localName === "script") take(element.textContent);
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase();
      const squeezed = attribute.value.replace(/[\s\u0000-\u001f]/g, "");
      const live = name.startsWith("on") || name === "srcdoc" ||
        (urls.includes(name) && /^(\d*;url=)?(javascript|vbscript|data):/i.test(squeezed));
      if (live) take(attribute.value);
    }
  }
  return found;
};
`;

/** What the page has shown of code from the data: the dialogs it opened (each dismissed). */
export interface Guard {
  readonly dialogs: string[];
}

/** Installs the marker and the dialog watch; call before the page opens. */
export async function guard(page: Page): Promise<Guard> {
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  await page.addInitScript(MARKER);
  return { dialogs };
}

/** The ids of the payloads that ran (the marker or a dialog) or that stand ready to run in the page. */
export async function payloadIds(page: Page, watch: Guard): Promise<Set<string>> {
  const { ran, ready } = await page.evaluate(() => {
    const w = window as unknown as {
      __faultRan: string[];
      __faultScan: (root: Element | null) => string[];
    };
    return { ran: w.__faultRan, ready: w.__faultScan(document.body) };
  });
  const fromDialogs = watch.dialogs.flatMap((text) => /\d+/.exec(text)?.[0] ?? []);
  return new Set([...ran, ...ready, ...fromDialogs]);
}

/**
 * Goes to the search form through the menu of the screen shown, as a tap would: each control must
 * have a size and be the element at its own centre (nothing covers it). An open popup is first
 * dismissed with Escape. With `words`, they are typed and "Lancer une recherche" is tapped.
 * Runs in the page in one go (the suite runs it after every case).
 */
async function throughMenu(page: Page, words: string | null): Promise<void> {
  await page.evaluate(async (typed) => {
    const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 16));
    const until = async (check: () => boolean, what: string): Promise<void> => {
      const limit = Date.now() + 5_000;
      while (!check()) {
        if (Date.now() > limit) throw new Error(what);
        await pause();
      }
    };
    const describe = (element: Element | null): string =>
      element === null
        ? "nothing"
        : `${element.tagName.toLowerCase()}${element.id ? "#" + element.id : ""}.${[...element.classList].join(".")}`;
    /** Taps the control once it is shown; fails when something else stays over its centre. */
    const tap = async (find: () => HTMLElement | null, what: string): Promise<void> => {
      const limit = Date.now() + 5_000;
      let coveredSince: number | null = null;
      for (;;) {
        const element = find();
        if (element !== null && element.checkVisibility()) {
          const box = element.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (hit !== null && (hit === element || element.contains(hit))) {
            element.click();
            return;
          }
          coveredSince ??= Date.now();
          if (Date.now() - coveredSince > 300)
            throw new Error(`${what} cannot be tapped: ${describe(hit)} covers it`);
        }
        if (Date.now() > limit) throw new Error(`${what} is not shown`);
        await pause();
      }
    };
    if (document.querySelector(".popup.popup-open") !== null) {
      document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    }
    const active = document.querySelector(".page.page-active");
    if (active === null) throw new Error("no screen is shown");
    await tap(
      () => active.querySelector<HTMLElement>('.page-header a[aria-label="Menu"]'),
      "the menu button",
    );
    const panel = (): HTMLElement | null => document.getElementById("menu-left-panel-" + active.id);
    await tap(
      () => panel()?.querySelector<HTMLElement>("#menu-nouvelle-recherche") ?? null,
      'the menu\'s "Nouvelle recherche"',
    );
    const launch = (): HTMLElement | null => document.getElementById("btn-lancer-recherche");
    await until(
      () =>
        document.getElementById("recherche-detail")?.checkVisibility() === true &&
        launch()?.checkVisibility() === true,
      "the search form is not shown",
    );
    if (typed === null) return;
    const field = document.getElementById("motclef");
    if (!(field instanceof HTMLInputElement)) throw new Error("no keyword field");
    field.value = typed;
    field.dispatchEvent(new Event("input", { bubbles: true }));
    await tap(launch, '"Lancer une recherche"');
    await until(
      () => document.getElementById("recherche")?.checkVisibility() === true,
      "the results screen is not shown",
    );
  }, words);
}

/** The user reaches the search form from the menu of the screen shown (a popup is first dismissed). */
export async function expectSearchFormReachable(page: Page): Promise<void> {
  await throughMenu(page, null);
}

export interface HandledOptions {
  errors: readonly string[];
  watch: Guard;
  /** The saved searches that must still be stored (none to check: an empty map). */
  seeded?: SavedSearchMap;
}

interface PageFacts {
  markers: string[];
  tsearchs: string | null;
  loading: boolean;
  waiting: boolean;
}

/** The page's side of "handled", read in one go once the loading indicator and waiting popup went (or 5 s passed). */
async function pageFacts(page: Page): Promise<PageFacts> {
  return page.evaluate(async () => {
    const shown = (element: Element | null | undefined): boolean =>
      element instanceof HTMLElement && element.checkVisibility();
    const waitingPopup = (): boolean =>
      [...document.querySelectorAll(".popup")].some(
        (popup) =>
          shown(popup) && popup.textContent?.includes("Envoi en cours...patientez") === true,
      );
    /** The application's indicator hangs from the body (markup from the data may reuse its id elsewhere). */
    const loading = (): boolean =>
      [...document.querySelectorAll('body > [id="loading-indicator"]')].some(shown);
    const limit = Date.now() + 5_000;
    while (Date.now() < limit && (loading() || waitingPopup()))
      await new Promise((resolve) => setTimeout(resolve, 20));
    return {
      markers: (window as unknown as { __faultRan?: string[] }).__faultRan ?? [],
      tsearchs: ((): string | null => {
        try {
          return localStorage.getItem("tsearchs");
        } catch {
          return null;
        }
      })(),
      loading: loading(),
      waiting: waitingPopup(),
    };
  });
}

/** The whole of "handled", checked now. */
export async function expectHandled(
  page: Page,
  { errors, watch, seeded = SEEDED_SEARCHES }: HandledOptions,
): Promise<void> {
  expect([...errors], "uncaught exceptions on the page").toEqual([]);
  const facts = await pageFacts(page);
  expect(facts.markers, "payloads from the data that ran").toEqual([]);
  expect(watch.dialogs, "dialogs opened by the data").toEqual([]);
  const map: unknown =
    Object.keys(seeded).length === 0 || facts.tsearchs === null ? null : JSON.parse(facts.tsearchs);
  for (const [key, record] of Object.entries(seeded)) {
    expect((map as Record<string, unknown> | null)?.[key], `saved search ${key}`).toEqual(record);
  }
  expect(facts.loading, "loading indicator left on").toBe(false);
  expect(facts.waiting, "waiting popup left on").toBe(false);
  await expectSearchFormReachable(page);
}

/** Declares a case the test tries; a markup case names its kind of slot and its vector. */
export function declareCase(
  testInfo: TestInfo,
  family: Family,
  name: string,
  place?: CasePlace,
): void {
  testInfo.annotations.push({
    type: CASE_ANNOTATION,
    description: caseDescription(faultCase(family, name, place)),
  });
}

/** Names a declared case as not handled (the test must then fail). */
function flagUnhandled(testInfo: TestInfo, family: Family, name: string): void {
  testInfo.annotations.push({
    type: UNHANDLED_ANNOTATION,
    description: faultCase(family, name).key,
  });
}

/**
 * The cases of a test that tries many: each is declared, run and, when `run` throws, flagged and
 * remembered; `expectAllHandled` then fails the test with the first reasons.
 */
export class CaseLog {
  readonly failures: string[] = [];

  constructor(
    private readonly testInfo: TestInfo,
    private readonly family: Family,
  ) {}

  declare(name: string, place?: CasePlace): void {
    declareCase(this.testInfo, this.family, name, place);
  }

  fail(name: string, reason: string): void {
    flagUnhandled(this.testInfo, this.family, name);
    this.failures.push(`${name}: ${reason}`);
  }

  async attempt(name: string, run: () => Promise<void>, place?: CasePlace): Promise<boolean> {
    this.declare(name, place);
    try {
      await run();
      return true;
    } catch (error) {
      this.fail(name, error instanceof Error ? error.message.split("\n")[0] : String(error));
      return false;
    }
  }

  expectAllHandled(): void {
    expect(this.failures.slice(0, 20), `${this.failures.length} unhandled cases`).toEqual([]);
  }
}

/** The search form's "Lancer une recherche" with these keywords, from wherever the menu is. */
export async function launchSearchFromMenu(page: Page, words = ""): Promise<void> {
  await throughMenu(page, words);
}

/** The offer's markup members and where the offer screen shows each. */
export const OFFER_SLOTS = [
  ["IMG", ".offer-picture"],
  ["LIB_RECRUTEUR", ".offer-recruiter"],
  ["LIEUX", ".offer-places"],
  ["CONTRAT", ".offer-contract"],
  ["REMUNERATION", ".offer-pay"],
  ["DESCRIPTION_ENTREPRISE", ".offer-company"],
  ["DESCRIPTION", ".offer-description"],
] as const;
/** A result row's markup members and where the row shows each. */
export const ROW_SLOTS = [
  ["contrat", ".resultat-contrat"],
  ["image_to_show", ".resultat-image"],
] as const;
