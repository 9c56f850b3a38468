/*
 * Drives the side menu through page changes, push-token events and clicks, then checks the entries
 * drawn, the action each click runs and the scrim behind an open panel. Idle callbacks are
 * captured in a queue instead of being run, so a test decides when a panel waiting to be drawn
 * appears. Each test starts from reset state and three bare pages, with the menu attached afresh.
 * The scrim tests also wait a microtask, because the scrim follows the panel through a mutation
 * observer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAllState } from "../test-support/reset-state";
import { attachMenu, maj_panel } from "./menu";
import { appEvents } from "../shell/events";
import { markDeviceReady, state } from "../shell/state";
import { setPushModule } from "../push/push-model";
import { searchState, setCriterion } from "../search/search-model";
import { changePage, resetPages } from "../platform/pages";
import { openPanel } from "../platform/panel";
import type { corvaneMobilePush } from "../push/module_corvane_push";

/** The idle moments asked for, run by `runIdle`. */
let idle: (() => void)[] = [];
/**
 * Empties the queue before running it, so an action that asks for another idle moment leaves it
 * for the next call.
 */
const runIdle = (): void => idle.splice(0).forEach((action) => action());

/** The entries of a page's panel, once the browser has been idle (rebuilt panels are drawn then). */
function labels(pageId: string): string[] {
  // Reading the entries therefore draws any waiting panel; a check that a panel is not yet drawn
  // has to come before the first call to labels.
  runIdle();
  // Template rendering leaves comment nodes among the children, and their textContent is the
  // marker text, so they count as empty. The pieces are then joined and runs of white space
  // reduced to one space.
  const label = (span: Element): string =>
    Array.from(span.childNodes, (n) =>
      n.nodeType === Node.COMMENT_NODE ? "" : (n.textContent ?? ""),
    )
      .join(" ")
      .replace(/\s+/g, " ")
      .trim();
  return Array.from(
    document.querySelectorAll(`#menu-left-panel-${pageId} .menu-entry > span`),
    label,
  );
}

const SEVEN = [
  "Accueil",
  "Nouvelle recherche",
  "Mes recherches et alertes",
  "Mes offres favorites",
  "Accès recruteurs",
  "Mentions légales",
  "Version web classique",
];

const toggleAlerts = vi.fn<(hasToken: boolean) => void>();

beforeEach(() => {
  idle = [];
  vi.stubGlobal("requestIdleCallback", (action: () => void) => idle.push(action));
  // The mock is shared by the whole file, so its calls are cleared here; otherwise the second
  // alerts row would count two calls instead of exactly one.
  toggleAlerts.mockReset();
  resetAllState("http://127.0.0.1:8080/");
  resetPages();
  document.body.innerHTML = ["accueil", "recrutement", "dialog-x"]
    .map(
      (id) =>
        `<div class="page" id="${id}" hidden><header class="page-header"><a href="#menu-left-panel-${id}" data-rel="panel">Menu</a></header></div>`,
    )
    .join("");
  attachMenu({ toggleAlerts });
});

/**
 * An undefined token still marks the device ready, which is how a test gets the alerts entry in
 * its "Activer" wording. The fake push module answers getPushToken alone, hence the double cast.
 */
function withToken(token: string | undefined): void {
  markDeviceReady();
  setPushModule({ getPushToken: () => token } as unknown as corvaneMobilePush);
}

describe("menu panel", () => {
  it("gives every page one closed panel with the seven entries, however often it is shown", () => {
    changePage("#accueil");
    changePage("#recrutement");
    // Leaves the panel open before moving away, so the later checks prove that showing the page
    // again gives a closed panel and not a second one.
    openPanel("menu-left-panel-recrutement");
    changePage("#accueil");
    changePage("#recrutement");
    expect(labels("recrutement")).toEqual(SEVEN);
    expect(document.querySelectorAll("#recrutement .panel")).toHaveLength(1);
    expect(document.getElementById("menu-left-panel-recrutement")?.hidden).toBe(true);
    expect(document.getElementById("menu-left-panel-recrutement")?.dataset.fromInit).toBe("true");
    expect(
      document.querySelector('#recrutement a[data-rel="panel"]')?.getAttribute("aria-expanded"),
    ).toBe("false");
  });

  it.each([
    ["no token", undefined, "Activer les alertes"],
    ["a token", "tok-1", "Désactiver les alertes"],
  ])(
    "on a device with %s (%s) the alerts entry reads %s and runs the alerts action",
    (_name, token, label) => {
      withToken(token);
      changePage("#accueil");
      expect(labels("accueil")).toEqual([...SEVEN, label]);
      // The labels call above has already drawn the panel, so the entry exists by now. The action
      // receives false for the row without a token and true for "tok-1".
      document.querySelector<HTMLElement>("#menu-alertes")?.click();
      expect(toggleAlerts).toHaveBeenCalledExactlyOnceWith(token !== undefined);
    },
  );

  it("rebuilds the current page's panel when the push token changes, without the init flag", () => {
    changePage("#accueil");
    withToken("tok-1");
    appEvents.emit("push-token-changed");
    expect(labels("accueil").at(-1)).toBe("Désactiver les alertes");
    expect(document.getElementById("menu-left-panel-accueil")?.dataset.fromInit).toBeUndefined();
  });

  it("draws a rebuilt panel when it is first opened or when the browser is idle, from the model of its rebuild", () => {
    withToken(undefined);
    changePage("#accueil");
    expect(document.getElementById("menu-left-panel-accueil")).toBeNull();
    // Set after the page change had already asked for the panel: opening it still shows "Activer
    // les alertes", since the drawing uses what was known at the rebuild and not at the opening.
    withToken("tok-1");
    openPanel("menu-left-panel-accueil");
    expect(document.getElementById("menu-left-panel-accueil")?.hidden).toBe(false);
    expect(labels("accueil").at(-1)).toBe("Activer les alertes");
    expect(document.querySelectorAll(".panel")).toHaveLength(1);
    appEvents.emit("push-token-changed");
    changePage("#recrutement");
    // The token event discarded the drawn panel and the page change only queued another, so none
    // is in the document. The labels call below runs the idle queue, which draws both, and the
    // count goes from 0 to 2.
    expect(document.querySelectorAll(".panel")).toHaveLength(0);
    expect(labels("accueil").at(-1)).toBe("Désactiver les alertes");
    expect(document.querySelectorAll(".panel")).toHaveLength(2);
  });

  it("shows the debug entry only with the debug switch, and builds nothing for dialogs or before any page", () => {
    // No page has been shown yet, so there is no current page to build a panel for, even once the
    // idle queue has run.
    maj_panel("init");
    runIdle();
    expect(document.querySelectorAll(".panel")).toHaveLength(0);
    document.body.insertAdjacentHTML("beforeend", '<ul id="debugPush"></ul>');
    state.Corvlog.setDebug(true);
    changePage("#accueil");
    expect(labels("accueil").at(-1)).toBe("Page de debug");
    changePage("#dialog-x");
    runIdle();
    expect(document.getElementById("menu-left-panel-dialog-x")).toBeNull();
  });

  it("opens the classic web site with ?FROM_MOBILE and stays on the page", () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    changePage("#recrutement");
    runIdle();
    // A criterion is chosen beforehand to show that leaving for the web version keeps the search
    // under way: it must still be "11" after the click.
    setCriterion("zonegeo", ["11"]);
    (document.getElementById("menu-version-web") as HTMLButtonElement).click();
    expect(open).toHaveBeenCalledWith(
      "http://127.0.0.1:8080/site/?FROM_MOBILE",
      "_blank",
      "location=yes",
    );
    expect(state.id_page_en_cours).toBe("recrutement");
    expect(searchState.current_zonegeo).toEqual(["11"]);
    open.mockRestore();
  });
});

describe("closing the menu", () => {
  /** Lets the panel watcher see the change (mutation records are delivered as a microtask). */
  const observed = (): Promise<void> => Promise.resolve();

  it("a scrim dims the page while the menu is open; a tap on it or Escape closes the menu", async () => {
    changePage("#accueil");
    // Looked up at each use, since the panel is not drawn until it is first opened.
    const scrim = (): HTMLElement => document.querySelector<HTMLElement>(".menu-scrim")!;
    const panel = (): HTMLElement => document.getElementById("menu-left-panel-accueil")!;
    expect(scrim().hidden).toBe(true);
    for (const close of [
      () => scrim().click(),
      () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })),
    ]) {
      openPanel("menu-left-panel-accueil");
      // Needed before closing as well as after: syncScrim adds the Escape listener only once the
      // observer has reported the open panel, so a key pressed earlier would go unheard. After
      // closing, the panel is hidden at once but the scrim only follows on the next report.
      await observed();
      expect(scrim().hidden).toBe(false);
      close();
      expect(panel().hidden).toBe(true);
      await observed();
      expect(scrim().hidden).toBe(true);
    }
  });

  it("a menu rebuilt while open takes its scrim away", async () => {
    changePage("#accueil");
    openPanel("menu-left-panel-accueil");
    await observed();
    // The idle queue is not run in this test, so the scrim has to go without waiting for the
    // replacement panel to be drawn.
    maj_panel("");
    await observed();
    expect(document.querySelector<HTMLElement>(".menu-scrim")!.hidden).toBe(true);
  });
});
