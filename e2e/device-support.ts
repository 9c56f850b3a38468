/**
 * Helpers of the push and saved-search browser tests: the fake phone shell as an init script, the
 * push POSTs the application sends, saved-search records with the keys a test needs, and the
 * device's page views (the device analytics service sees every page shown after device ready).
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Request } from "@playwright/test";
import { REPO_DIR } from "../server/app";
import type { DeviceTexts } from "./fixtures";
import { convert_array_to_hash, hashCode } from "../src/shell/search-record";
import type { recherche_sauvee, SavedSearchMap } from "../src/shell/types";

export interface FakeDeviceConfig {
  platform?: "Android" | "iOS";
  uuid?: string;
  /** What the push service hands out on registration. */
  token?: string;
  /** False: the platform offers no push service. */
  pushService?: boolean;
  /** Milliseconds before device ready; negative: only when the test calls `fakeDevice.ready()`. */
  readyDelay?: number;
  answerDelay?: number;
  /** False: the platform offers no share sheet. */
  shareService?: boolean;
  /** True: the share sheet reports an error. */
  shareFails?: boolean;
}

/** What the device holds before the application starts. */
export interface DeviceStorage {
  pushToken?: string;
  /** The saved searches, stored in this order (a JS object would put integer-like keys first). */
  tsearchs?: readonly (readonly [string, recherche_sauvee])[];
}

const fakeDeviceSource = readFileSync(join(REPO_DIR, "device/fake-device.js"), "utf8");

/** The fake phone shell as an init script (what the device holds is put there by `seedDevice`). */
export function fakeShell(config: FakeDeviceConfig = {}): string {
  return `window.fakeDeviceConfig = ${JSON.stringify(config)};\n${fakeDeviceSource}`;
}

/** What the device holds, as the texts of its storage (for `seedDevice`). */
export function deviceTexts(storage: DeviceStorage): DeviceTexts {
  const texts: Record<string, string> = {};
  if (storage.pushToken !== undefined) texts["pushToken"] = storage.pushToken;
  if (storage.tsearchs !== undefined) {
    texts["tsearchs"] =
      `{${storage.tsearchs.map(([key, record]) => `${JSON.stringify(key)}:${JSON.stringify(record)}`).join(",")}}`;
  }
  return texts;
}

/** One push POST as the back office received it: its "put" and its fields in order. */
export interface PushPost {
  readonly put: string;
  readonly fields: [string, string][];
}

function isPushPost(request: Request): boolean {
  return request.method() === "POST" && request.url().includes("/scripts/interface-mobile.php");
}

function parsePost(request: Request): PushPost {
  const fields = [...new URLSearchParams(request.postData() ?? "")];
  return { put: fields.find(([name]) => name === "put")?.[1] ?? "", fields };
}

/** Every push POST the page sends from now on, in sending order. */
export function recordPushPosts(page: Page): PushPost[] {
  const posts: PushPost[] = [];
  page.on("request", (request) => {
    if (isPushPost(request)) posts.push(parsePost(request));
  });
  return posts;
}

/** The next push POST of that kind. */
export async function nextPushPost(page: Page, put: string): Promise<PushPost> {
  const request = await page.waitForRequest((r) => isPushPost(r) && parsePost(r).put === put);
  return parsePost(request);
}

/** The names of the fields in order. */
export const names = (post: PushPost): string[] => post.fields.map(([name]) => name);

export const field = (post: PushPost, name: string): string | undefined =>
  post.fields.find(([n]) => n === name)?.[1];

/** The fields every push request starts with. */
export const HEAD = [
  ["json", "1"],
  ["appli", "DoraduZezirizIvozar"],
  ["ver", "1.2.0"],
] as const;

export function keyOf(record: recherche_sauvee): string {
  return String(convert_array_to_hash(record));
}

/** A saved search as the application writes it: the seven criteria in order, empty where not given. */
export function savedSearch(criteria: recherche_sauvee): recherche_sauvee {
  return {
    current_zonegeo: criteria.current_zonegeo ?? [],
    current_dept: criteria.current_dept ?? [],
    current_fonction: criteria.current_fonction ?? [],
    current_metier: criteria.current_metier ?? [],
    current_experience: criteria.current_experience ?? [],
    current_contrat: criteria.current_contrat ?? [],
    current_motclef: criteria.current_motclef ?? "",
    ...(criteria.push === undefined ? {} : { push: criteria.push }),
  };
}

/** The identity text of the record with the keywords left out: "…, current_motclef:". */
function identityPrefix(record: recherche_sauvee): string {
  return Object.entries({ ...record, current_motclef: "" })
    .filter(([name, value]) => name !== "push" && value !== undefined)
    .map(([name, value]) => name + ":" + (Array.isArray(value) ? value.join(",") : String(value)))
    .join(", ");
}

const SUFFIX_LENGTH = 7;
const FIRST_CHAR = 65;
const MODULUS = 2n ** 32n;

/**
 * A saved search whose key is `key`: the keywords are `word` followed by seven characters from
 * "A" to "_" chosen so that the identity hash gives the key (31^7 passes 2^32, so any key is reachable).
 */
export function savedSearchWithKey(
  key: number,
  word: string,
  criteria: recherche_sauvee = {},
): recherche_sauvee {
  const record = savedSearch({ ...criteria, current_motclef: word });
  const start = BigInt(hashCode(identityPrefix(record) + word) >>> 0);
  let base = 0n;
  for (let i = 0; i < SUFFIX_LENGTH; i++) base = base * 31n + BigInt(FIRST_CHAR);
  let rest =
    (((BigInt(key) - start * 31n ** BigInt(SUFFIX_LENGTH) - base) % MODULUS) + MODULUS) % MODULUS;
  const digits: number[] = [];
  for (let i = 0; i < SUFFIX_LENGTH; i++) {
    digits.unshift(Number(rest % 31n));
    rest /= 31n;
  }
  const found = savedSearch({
    ...criteria,
    current_motclef: word + String.fromCharCode(...digits.map((d) => FIRST_CHAR + d)),
  });
  if (keyOf(found) !== String(key)) throw new Error(`no keywords found for key ${key}`);
  return found;
}

/** The page names the device analytics service was given, in order (one per page shown after device ready). */
export async function pageViews(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { fakeDevice: { calls: { name: string; args: unknown[] }[] } }
    ).fakeDevice.calls
      .filter((call) => call.name === "analytics.trackPage")
      .map((call) => String(call.args[0]).split("?")[0] ?? ""),
  );
}

/** What the application asked of the push service, with the names its handlers are registered under. */
export async function pushServiceCalls(
  page: Page,
): Promise<{ name: string; handlers: string[]; options?: Record<string, string> }[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        fakeDevice: { calls: { name: string; args: unknown[]; handlers?: string[] }[] };
      }
    ).fakeDevice.calls
      .filter((call) => call.name === "register" || call.name === "unregister")
      .map((call) => ({
        name: call.name,
        handlers: call.handlers ?? [],
        ...(call.name === "register" ? { options: call.args[2] as Record<string, string> } : {}),
      })),
  );
}

/** The stored map "tsearchs" of the page. */
export async function storedSearches(page: Page): Promise<SavedSearchMap> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem("tsearchs") ?? "{}") as SavedSearchMap,
  );
}

export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("pushToken"));
}

/**
 * Fires device ready (for a shell configured with a negative readyDelay) once start-up has
 * prepared "Mes recherches": that preparation makes it the current page for the menu refreshes
 * until another page is shown, and the home page shown at device ready ends that.
 */
export async function deviceReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getElementById("resultat-mes-recherches")?.hidden === false,
  );
  await page.evaluate(() =>
    (window as unknown as { fakeDevice: { ready(): void } }).fakeDevice.ready(),
  );
}

/** Delivers a push event as the push service does, to the handler named at registration. */
export async function deliver(page: Page, event: unknown): Promise<void> {
  await page.evaluate(
    (e) =>
      (window as unknown as { fakeDevice: { notify(event: unknown): void } }).fakeDevice.notify(e),
    event,
  );
}
