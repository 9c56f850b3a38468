/**
 * Fault suite, deep links: random and hostile "#linksearch?" queries and offer addresses, given to
 * the running application through the address bar. The criteria the application searches with must
 * be those of a reference parse written here from the rules of deep links, and nothing may throw.
 */
import fc from "fast-check";
import type { Page } from "@playwright/test";
import { expect, test, type SeedDevice } from "./fixtures";
import {
  CaseLog,
  declareCase,
  expectHandled,
  expectSearchFormReachable,
  guard,
  SEEDED_SEARCHES,
  type Guard,
} from "./faults-support";

test.use({ reducedMotion: "reduce" });

const FAMILY = "deep links";
const DEEP_LINK = "#linksearch?";

/** The criteria a deep link can fill. */
interface Criteria {
  zonegeo: string[];
  dept: string[];
  fonction: string[];
  metier: string[];
}

const noCriteria = (): Criteria => ({ zonegeo: [], dept: [], fonction: [], metier: [] });

function decodeOnce(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The reference parse of a deep link's fragment: the criteria it gives, as a list of the outcomes
 * allowed (a pair whose name or value does not decode has no defined outcome: the pair is left out,
 * or the whole link counts as undecodable); null when the fragment is no deep link.
 *
 * The text after "#linksearch?" is decoded once as a whole (not decodable: no criteria), cut at "&",
 * each pair cut at its first "=" (no "=": left out) with the value ending at the next "=", name and
 * value decoded once more ("+" stays "+"). A name ending in "[]" gathers all its values, another name
 * keeps its last; names keep the order of their first appearance. Then "zonegeo", "dept",
 * "fonction", "metier" and their "[]" forms add their non-empty values, in that order.
 */
function referenceDeepLink(fragment: string): Criteria[] | null {
  if (!fragment.startsWith(DEEP_LINK)) return null;
  const whole = decodeOnce(fragment.slice(DEEP_LINK.length));
  if (whole === null || whole === "") return [noCriteria()];
  const parsed = new Map<string, string | string[]>();
  let undefinedPair = false;
  for (const pair of whole.split("&")) {
    const equals = pair.indexOf("=");
    if (equals < 0) continue;
    const name = decodeOnce(pair.slice(0, equals));
    const value = decodeOnce(pair.slice(equals + 1).split("=")[0]);
    if (name === null || value === null) {
      undefinedPair = true;
      continue;
    }
    const known = parsed.get(name);
    if (!name.endsWith("[]")) parsed.set(name, value);
    else if (Array.isArray(known)) known.push(value);
    else parsed.set(name, [value]);
  }
  const criteria = noCriteria();
  for (const [name, value] of parsed) {
    const base = name.endsWith("[]") ? name.slice(0, -2) : name;
    if (base !== "zonegeo" && base !== "dept" && base !== "fonction" && base !== "metier") continue;
    criteria[base].push(
      ...(typeof value === "string" ? [value] : value).filter((code) => code !== ""),
    );
  }
  return undefinedPair ? [criteria, noCriteria()] : [criteria];
}

/** The start of the search address the criteria give (the keywords are empty: a deep link carries none). */
function searchAddressStart(criteria: Criteria): string {
  return `#recherche?zone=${criteria.zonegeo.join("-")}&dept=${criteria.dept.join("-")}&fct=${criteria.fonction.join("-")}&mtr=${criteria.metier.join("-")}&exp=&ctt=&motclef=&t=`;
}

/** The offer id of an offer address: the digits after the last "id=" that digits follow. */
function referenceOfferId(fragment: string): string | null {
  let id: string | null = null;
  for (const match of fragment.matchAll(/id=(\d+)/g)) id = match[1]!;
  return id;
}

/** Records the address of every request the page makes (the application's requests go through fetch). */
const RECORD_REQUESTS = `window.__requests = [];
const pageFetch = window.fetch;
window.fetch = function (input, init) {
  window.__requests.push(String(input instanceof Request ? input.url : input));
  return pageFetch.call(this, input, init);
};\n`;

interface Outcome {
  /** The fragment as the application gets it (the address bar encodes some characters). */
  fragment: string;
  /** The address shown afterwards. */
  hash: string;
  /** The requests made for it, of the operation waited for. */
  requests: string[];
}

/**
 * Goes home, then to `fragment` through the address bar; waits for a request of operation `get`
 * (at most `waitMs`; with 0, two frames, when no request may come).
 */
async function follow(page: Page, fragment: string, get: string, waitMs: number): Promise<Outcome> {
  return page.evaluate(
    async ({ fragment, get, waitMs }) => {
      const w = window as unknown as { __requests: string[] };
      const pause = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));
      location.hash = "#accueil";
      while (document.getElementById("accueil")?.checkVisibility() !== true) await pause();
      const start = w.__requests.length;
      const target = new URL(location.href);
      target.hash = fragment;
      const effective = target.hash;
      location.hash = fragment;
      const ofKind = (): string[] =>
        w.__requests.slice(start).filter((url) => new URL(url).searchParams.get("get") === get);
      const limit = Date.now() + waitMs;
      if (waitMs === 0)
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      while (ofKind().length === 0 && Date.now() < limit) await pause();
      return { fragment: effective, hash: location.hash, requests: ofKind() };
    },
    { fragment, get, waitMs },
  );
}

/** The address `address` as the address bar shows it (printable ASCII other than space " < > ` shows as it is). */
async function shownAs(page: Page, address: string): Promise<string> {
  if (/^[!#-;=?-_a-~]*$/.test(address)) return address;
  return page.evaluate((text) => {
    const url = new URL(location.href);
    url.hash = text;
    return url.hash;
  }, address);
}

const NAMES = [
  "zonegeo",
  "zonegeo[]",
  "dept",
  "dept[]",
  "fonction",
  "fonction[]",
  "metier",
  "metier[]",
  "motclef",
  "mot",
  "Zonegeo",
  "zonegeo[",
  "fonction[][]",
  "__proto__",
  "constructor",
  "toString",
  "",
];
const HOSTILE_TEXTS = [
  "",
  "11",
  "24",
  "101",
  "1201",
  "%26",
  "%3D",
  "%2526",
  "%253D",
  "%25",
  "%",
  "%zz",
  "%E9",
  "%C3%A9",
  "%C3",
  "+",
  "a+b",
  "é",
  "#",
  "?",
  "&",
  "=",
  "%00",
  "%0A",
  "%09",
  "-",
  "|",
  "%7C",
  " ",
  "%20",
  "<script>__fault(1)</script>",
  "\u0000",
  "\u2028",
  "😀",
];

const textPart = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.stringMatching(/^[0-9A-Za-z]{1,4}$/),
  fc.string({ maxLength: 6 }),
  fc.string({
    unit: fc.constantFrom("%", "2", "5", "6", "3", "D", "&", "=", "[", "]", "+", "a", "é"),
    maxLength: 8,
  }),
);
const value = fc.array(textPart, { maxLength: 3 }).map((parts) => parts.join(""));
const pair = fc
  .tuple(
    fc.oneof(fc.constantFrom(...NAMES), textPart),
    fc.oneof(
      value.map((v) => "=" + v),
      fc.constant(""),
      fc.tuple(value, value).map(([v, w]) => `=${v}=${w}`),
    ),
  )
  .map(([name, rest]) => name + rest);
/** A query, sometimes percent-encoded once more as a whole or pair by pair. */
const query = fc
  .tuple(fc.array(pair, { maxLength: 6 }), fc.constantFrom("plain", "whole", "pairs"))
  .map(([pairs, encoding]) => {
    if (encoding === "whole") return encodeURIComponent(pairs.join("&"));
    if (encoding === "pairs") return pairs.map((p) => encodeURIComponent(p)).join("&");
    return pairs.join("&");
  });
const deepLink = fc.oneof(
  { weight: 9, arbitrary: query.map((q) => DEEP_LINK + q) },
  {
    weight: 1,
    arbitrary: fc.constantFrom("#linksearch", "#linksearch?", "#linksearch??", "#linksearch?&&"),
  },
);
const offerAddress = fc
  .tuple(
    fc.array(
      fc.oneof(
        fc.constantFrom("id=", "?id=", "&id=", "xid=", "id=id=", "=", "&", "?", "#"),
        fc.stringMatching(/^\d{0,7}$/),
        textPart,
      ),
      { maxLength: 6 },
    ),
  )
  .map(([parts]) => "#annonce" + parts.join(""));

async function openHome(
  page: Page,
  openWeb: (fragment?: string) => Promise<void>,
  seedDevice: SeedDevice,
  fragment = "",
): Promise<Guard> {
  const watch = await guard(page);
  await seedDevice("web", { tsearchs: JSON.stringify(SEEDED_SEARCHES) });
  await page.addInitScript(RECORD_REQUESTS);
  await openWeb(fragment);
  return watch;
}

/** Why the outcome of a deep link differs from the reference; null when it agrees. */
async function deepLinkMismatch(
  page: Page,
  outcome: Outcome,
  errors: readonly string[],
): Promise<string | null> {
  if (errors.length > 0) return `uncaught: ${errors.join(" | ")}`;
  const expected = referenceDeepLink(outcome.fragment);
  if (expected === null)
    return outcome.requests.length === 0
      ? null
      : `not a deep link, yet a search: ${outcome.requests[0]}`;
  if (outcome.requests.length === 0) return "no search was run";
  const sent = new URL(outcome.requests[0]).searchParams;
  for (const criteria of expected) {
    const start = await shownAs(page, searchAddressStart(criteria));
    const sameRequest =
      sent.get("mot") === "" &&
      sent.get("zonegeo") === criteria.zonegeo.join("|") &&
      sent.get("dept") === criteria.dept.join("|") &&
      sent.get("fonction") === criteria.fonction.join("|");
    if (
      sameRequest &&
      outcome.hash.startsWith(start) &&
      /^\d+$/.test(outcome.hash.slice(start.length))
    )
      return null;
  }
  return `searched ${outcome.hash} with ${sent.toString()}; expected ${JSON.stringify(expected)}`;
}

test("random and hostile deep links, followed through the address bar", async ({
  page,
  seedDevice,
  openWeb,
  errors,
  fuzzSeed,
}, testInfo) => {
  test.setTimeout(90_000);
  const watch = await openHome(page, openWeb, seedDevice);
  const log = new CaseLog(testInfo, FAMILY);
  let run = 0;
  await fc.assert(
    fc.asyncProperty(deepLink, async (fragment) => {
      run += 1;
      const name = `deep link ${run}: ${JSON.stringify(fragment)}`;
      log.declare(name);
      const outcome = await follow(page, fragment, "search", 2_000);
      const mismatch = await deepLinkMismatch(page, outcome, errors);
      if (mismatch !== null) log.fail(name, mismatch);
      return mismatch === null;
    }),
    { numRuns: 200, seed: fuzzSeed },
  );
  log.expectAllHandled();
  await expectHandled(page, { errors, watch });
});

test("random and hostile offer addresses, followed through the address bar", async ({
  page,
  seedDevice,
  openWeb,
  errors,
  fuzzSeed,
}, testInfo) => {
  test.setTimeout(60_000);
  const watch = await openHome(page, openWeb, seedDevice);
  const log = new CaseLog(testInfo, FAMILY);
  let run = 0;
  await fc.assert(
    fc.asyncProperty(offerAddress, async (fragment) => {
      run += 1;
      const name = `offer address ${run}: ${JSON.stringify(fragment)}`;
      log.declare(name);
      const outcome = await follow(page, fragment, "annonce", 0);
      const id = referenceOfferId(outcome.fragment);
      const asked = outcome.requests.map((url) => new URL(url).searchParams.get("id_annonce"));
      const mismatch =
        errors.length > 0
          ? `uncaught: ${errors.join(" | ")}`
          : JSON.stringify(asked) === JSON.stringify(id === null ? [] : [id])
            ? null
            : `asked for ${JSON.stringify(asked)}, expected ${id}`;
      if (mismatch !== null) log.fail(name, mismatch);
      return mismatch === null;
    }),
    { numRuns: 100, seed: fuzzSeed },
  );
  log.expectAllHandled();
  await expectHandled(page, { errors, watch });
});

/** Deep links that start the application: the Part's cases and hostile ones. */
const STARTING_LINKS = [
  "#linksearch?zonegeo[]=11&zonegeo[]=24&fonction=101",
  "#linksearch?",
  "#linksearch?fonction=101&fonction=102&zonegeo[]=11&zonegeo=24",
  "#linksearch?dept%3D75%26metier%3D1201",
  "#linksearch?zonegeo=%zz&fonction=101",
  "#linksearch?%E0%A4%A&zonegeo=11",
  "#linksearch?motclef=chef&zonegeo[]=%2526&dept=",
  "#linksearch?zonegeo[]=<img src=x onerror=__fault(1)>&fonction[]=%3Cscript%3E__fault(2)%3C/script%3E",
];

async function startWith(
  page: Page,
  openWeb: (fragment?: string) => Promise<void>,
  fragment: string,
): Promise<void> {
  await page.goto("about:blank");
  await openWeb(fragment);
  await expect(page.locator("#loading-indicator")).toBeHidden();
}

test("deep links that start the application", async ({
  page,
  seedDevice,
  openWeb,
  errors,
}, testInfo) => {
  const log = new CaseLog(testInfo, FAMILY);
  const watch = await openHome(page, openWeb, seedDevice);
  for (const [index, fragment] of STARTING_LINKS.entries()) {
    await log.attempt(`start ${index + 1}: ${JSON.stringify(fragment)}`, async () => {
      await startWith(page, openWeb, fragment);
      const requests = await page.evaluate(() =>
        (window as unknown as { __requests: string[] }).__requests.filter(
          (url) => new URL(url).searchParams.get("get") === "search",
        ),
      );
      const expected = referenceDeepLink(await shownAs(page, fragment))!;
      expect(requests.length, "a search").toBeGreaterThan(0);
      const sent = new URL(requests[0]).searchParams;
      expect(
        expected.map((c) => [c.zonegeo.join("|"), c.dept.join("|"), c.fonction.join("|")]),
      ).toContainEqual([sent.get("zonegeo"), sent.get("dept"), sent.get("fonction")]);
      expect(errors).toEqual([]);
      await expectSearchFormReachable(page);
    });
  }
  log.expectAllHandled();
  await expectHandled(page, { errors, watch });
});

/** "#linksearch" alone is no deep link: its empty page is shown, and the menu must still be there. */
test('a deep link without its "?"', async ({ page, seedDevice, openWeb, errors }, testInfo) => {
  declareCase(testInfo, FAMILY, "start on #linksearch");
  const watch = await openHome(page, openWeb, seedDevice, "#linksearch");
  await expect(page.locator("#linksearch")).toBeVisible();
  await expectHandled(page, { errors, watch });
});
