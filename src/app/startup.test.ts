import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { resetAllState } from "../test-support/reset-state";

const calls: string[] = [];
vi.mock("../catalogues/catalogues", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../catalogues/catalogues")>()),
  init_global: () => calls.push("init_global"),
}));

const { attachHandlers, onPageInit } = await import("./startup");
const { html, render } = await import("lit-html");
const { accueilPage } = await import("../screens/information");
const { fonctionPage, rechercheDetailPage, zonegeoPage } = await import("../screens/search-form");
const { mesRecherchesPage } = await import("../screens/saved");
const { screenActions } = await import("./screen-actions");
const { onPage, changePage, preparePage, resetPages } = await import("../platform/pages");
const { state, isAppAddress } = await import("../shell/state");
const { savedState } = await import("../saved/saved-model");
const { searchState } = await import("../search/search-model");

beforeEach(() => {
  vi.useFakeTimers();
  calls.length = 0;
  resetAllState("http://127.0.0.1:8080/");
  resetPages();
  const root = document.createElement("div");
  document.body.replaceChildren(root);
  render(
    html`${accueilPage()}${rechercheDetailPage(screenActions)}${fonctionPage(screenActions)}
      ${zonegeoPage(screenActions)}${mesRecherchesPage()}`,
    root,
  );
});
afterEach(() => {
  resetPages();
  vi.useRealTimers();
});

describe("start-up", () => {
  it("runs once, at the first page-init, then prepares the choice screens and the saved searches in order, each once idle", async () => {
    const idle: (() => void)[] = [];
    const limits: (number | undefined)[] = [];
    vi.stubGlobal("requestIdleCallback", (action: () => void, options?: IdleRequestOptions) => {
      limits.push(options?.timeout);
      return idle.push(action);
    });
    const runIdle = (): void => idle.splice(0).forEach((action) => action());
    localStorage.setItem("tsearchs", '{"-574577545":{"current_motclef":""}}');
    localStorage.setItem("last_search", '{"current_motclef":"chef"}');
    attachHandlers();
    onPage("pagebeforeshow", null, (page) => calls.push("prepare " + page.id));
    changePage("#accueil");
    expect(calls).toEqual(["init_global", "prepare accueil"]);
    expect(
      Object.keys(savedState.tsearchs),
      "saved searches loaded at the first page-init",
    ).toEqual(["-574577545"]);
    expect(searchState.criteres_last_search?.current_motclef).toBe("chef");
    vi.advanceTimersByTime(100);
    expect(calls, "nothing prepared while the browser is busy").toHaveLength(2);
    runIdle();
    expect(calls.slice(2)).toEqual([
      "prepare recherche-detail-page-fonction",
      "prepare recherche-detail-page-zonegeo",
    ]);
    vi.advanceTimersByTime(299);
    runIdle();
    expect(calls).toHaveLength(4);
    vi.advanceTimersByTime(1);
    runIdle();
    await vi.waitFor(() => expect(calls.slice(4)).toEqual(["prepare mes-recherches"]));
    expect(
      new Set(limits),
      "a busy browser holds no preparation (nor menu) back for more than two seconds",
    ).toEqual(new Set([2000]));
    vi.unstubAllGlobals();
    changePage("#recherche-detail");
    preparePage("accueil");
    expect(calls.filter((c) => c === "init_global")).toHaveLength(1);
    expect(state.pageinit).toBe(true);
  });

  it("ignores the page-init of a later page once started", () => {
    onPageInit();
    onPageInit();
    expect(calls).toEqual(["init_global"]);
  });

  it.each([
    ["file:///android_asset/www/index.html", 1],
    ["http://127.0.0.1:8080/", 0],
  ])("at %s the device-ready event sets the device flag to %s", (address, flag) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    onTestFinished(() => log.mockRestore());
    resetAllState(address);
    attachHandlers();
    expect(state.is_device).toBe(0);
    document.dispatchEvent(new Event("deviceready"));
    expect(state.is_device).toBe(flag);
    // This shell offers no analytics service: its initialisation fails, and says so.
    expect(log.mock.calls).toEqual(flag === 1 ? [["failed"]] : []);
  });
});

describe("app or web mode", () => {
  it.each([
    ["file:///android_asset/www/index.html", true],
    ["about:srcdoc", true],
    ["http://127.0.0.1:8080/", false],
    ["https://m.example.org/#accueil", false],
    ["HTTPS://m.example.org/", false],
    ["file:///sdcard/www/index.html?back=http://x", true],
    ["file:///x/index.html#annonce?id=1&x=http://", true],
    ["file:///x/index.html#linksearch?u=https://y", true],
  ])("%s gives app mode %s", (address, app) => {
    expect(isAppAddress(address)).toBe(app);
    resetAllState(address);
    expect(state.app).toBe(app);
  });
});
