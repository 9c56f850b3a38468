/**
 * Test fixtures of the saved-searches subsystem: the screens it works on, the stored map, the
 * device globals of the phone shell, and the back-office POST requests it sends.
 */
import { html, render } from "lit-html";
import { resetAllState } from "./reset-state";
import { vi } from "vitest";
import { markDeviceReady } from "../shell/state";
import { setPushModule } from "../push/push-model";
import { emptyCriteria, type recherche_sauvee } from "../shell/types";
import { changePage, onBeforeChange, resetPages } from "../platform/pages";
import { closePopups } from "../platform/popup";
import { corvaneMobilePush } from "../push/module_corvane_push";
import { installPushHandlers } from "../push/reception";
import { mesRecherchesPage } from "../screens/saved";
import { rechercheDetailPage } from "../screens/search-form";
import { recherchePage } from "../screens/results";
import { screenActions } from "../app/screen-actions";
import { attachSaved } from "../saved/index";
import { attachLater } from "../app/later";
import { PAGE, pageHash } from "../shell/page-ids";

export const fetchMock = vi.fn<typeof fetch>();
export const pushService = { register: vi.fn(), unregister: vi.fn() };
const host = window as unknown as Record<string, unknown>;

/** Addresses asked for by page changes, in order. */
export const pageChanges: string[] = [];

/** The addresses a run starts from: the phone's files (app mode) or a web server (web mode). */
const APP_ADDRESS = "file:///android_asset/www/index.html";
const WEB_ADDRESS = "http://127.0.0.1:8080/";

/**
 * A fresh run in app mode (until the device is ready no request goes out, as in web mode): the
 * home page shown, the search form, the results and "Mes recherches" screens, nothing stored.
 */
export function freshRun(): void {
  startRun(APP_ADDRESS);
}

/** The same in web mode, where no push can reach the user. */
export function freshWebRun(): void {
  startRun(WEB_ADDRESS);
}

function startRun(address: string): void {
  closePopups();
  resetAllState(address);
  resetPages();
  localStorage.clear();
  fetchMock.mockReset().mockResolvedValue(new Response('{"success":true}'));
  vi.stubGlobal("fetch", fetchMock);
  pushService.register.mockReset();
  pushService.unregister.mockReset();
  delete host["device"];
  delete host["plugins"];
  pageChanges.length = 0;
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  render(
    html`<div class="page" id=${PAGE.accueil}></div>
      ${rechercheDetailPage(screenActions)}${recherchePage(screenActions)}${mesRecherchesPage()}`,
    root,
  );
  onBeforeChange((change) =>
    pageChanges.push(typeof change.toPage === "string" ? change.toPage : "#" + change.toPage.id),
  );
  installPushHandlers();
  attachSaved();
  attachLater();
  changePage(pageHash(PAGE.accueil), { transition: "none" });
  pageChanges.length = 0;
}

/** The phone shell's globals, the push module, and optionally a stored token. */
export function deviceMode(token?: string, platform = "Android"): corvaneMobilePush {
  host["device"] = { platform, uuid: "uuid-1" };
  host["plugins"] = { pushNotification: pushService };
  markDeviceReady();
  const module = new corvaneMobilePush();
  setPushModule(module);
  if (token !== undefined) localStorage.setItem("pushToken", token);
  return module;
}

/** Stores the map with its members listed in the given order. */
export function storeMap(entries: readonly (readonly [string, recherche_sauvee])[]): void {
  localStorage.setItem("tsearchs", JSON.stringify(Object.fromEntries(entries)));
}

export function storedMap(): Record<string, recherche_sauvee> {
  return JSON.parse(localStorage.getItem("tsearchs") ?? "null") as Record<string, recherche_sauvee>;
}

/** The bodies of the POST requests sent, each as its list of name/value pairs. */
export function posts(): [string, string][][] {
  return fetchMock.mock.calls.map(([, init]) => [...new URLSearchParams(String(init?.body))]);
}

/** "put" and "local_hash" of each POST request sent. */
export function alertRequests(): string[] {
  return posts().map((fields) => {
    const value = (name: string): string => fields.find(([field]) => field === name)?.[1] ?? "";
    return value("put") + " " + value("local_hash");
  });
}

export function notices(): string[] {
  return Array.from(
    document.querySelectorAll("#mes-recherches .notice"),
    (notice) => notice.textContent ?? "",
  );
}

/** A saved search with the given criteria, the others empty, fields in record order. */
export function search(criteria: Partial<recherche_sauvee> = {}): recherche_sauvee {
  return { ...emptyCriteria(), ...criteria };
}
