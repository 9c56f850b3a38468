/*
 * Runs page changes over three pages, a, b and c, and checks the order of handlers, redirects,
 * history moves, links, overlays and focus. The toolkit keeps its state at module level and the
 * browser keeps its history between cases, so both are put back around each case. Cases about
 * history moves, links or focus call startPages first, which attaches the listeners and shows page
 * a; the others call changePage directly. A page change is synchronous, but history.back() is not,
 * so those cases wait for popstate before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  changePage,
  getActivePage,
  onBeforeChange,
  onPage,
  preparePage,
  resetPages,
  setBackWithoutHistory,
  startPages,
  stepBack,
  type PageEventName,
} from "./pages";
import { isPopupOpen, openPopupElement } from "./popup";
import { isPanelOpen, openPanel } from "./panel";

const EVENTS: PageEventName[] = ["pageinit", "pagecreate", "pagebeforeshow", "pageshow"];

function pages(...ids: string[]): void {
  // Order matters: startPages shows the first page of the document, here a.
  document.body.innerHTML = ids.map((id) => `<div class="page" id="${id}" hidden></div>`).join("");
}

/** Records every event as "event:page" with who handled it. */
function recordEvents(): string[] {
  const seen: string[] = [];
  for (const event of EVENTS) {
    onPage(event, null, (p) => seen.push(`${event}:${p.id}:all`));
    onPage(event, "b", (p) => seen.push(`${event}:${p.id}:own`));
    onPage(event, null, (p) => seen.push(`${event}:${p.id}:late`), true);
  }
  return seen;
}

beforeEach(() => {
  resetPages();
  // A null state counts as depth 0, so this entry is the first of the run, and the empty hash
  // keeps startPages from following an address left by the previous case.
  history.replaceState(null, "", "/");
  pages("a", "b", "c");
});
// The listeners sit on document and window, which outlive the replaced body, so they have to be
// detached.
afterEach(() => resetPages());

describe("page events", () => {
  it("sets a page up once, then runs before-show and show with every-page handlers around the page's own", () => {
    const seen = recordEvents();
    changePage("#b");
    expect(seen).toEqual([
      "pageinit:b:all",
      "pageinit:b:own",
      "pageinit:b:late",
      "pagecreate:b:all",
      "pagecreate:b:own",
      "pagecreate:b:late",
      "pagebeforeshow:b:all",
      "pagebeforeshow:b:own",
      "pagebeforeshow:b:late",
      "pageshow:b:all",
      "pageshow:b:own",
      "pageshow:b:late",
    ]);
    // Emptied in place because the handlers push into this same array.
    seen.length = 0;
    changePage("#a");
    changePage("#b");
    // Page b was set up on its first visit, so init and create do not run again.
    expect(seen.filter((e) => e.endsWith(":b:own"))).toEqual([
      "pagebeforeshow:b:own",
      "pageshow:b:own",
    ]);
    expect(getActivePage()?.id).toBe("b");
    expect(document.getElementById("a")?.hidden).toBe(true);
    expect(document.getElementById("b")?.hidden).toBe(false);
  });

  it("shows the page already shown again only when asked", () => {
    const shows: string[] = [];
    onPage("pageshow", null, (p) => shows.push(p.id));
    changePage("#a");
    changePage("#a");
    // The second call returned before raising pageshow, as a was already active; this one is let
    // through by its option, which makes two shows.
    changePage("#a", { allowSamePageTransition: true, transition: "none" });
    expect(shows).toEqual(["a", "a"]);
  });

  it("prepares a page: set-up and before-show run, the active page stays", () => {
    const seen = recordEvents();
    changePage("#a");
    seen.length = 0;
    preparePage("b");
    expect(seen.map((e) => e.replace(/:(all|own|late)$/, ""))).toEqual([
      "pageinit:b",
      "pageinit:b",
      "pageinit:b",
      "pagecreate:b",
      "pagecreate:b",
      "pagecreate:b",
      "pagebeforeshow:b",
      "pagebeforeshow:b",
      "pagebeforeshow:b",
    ]);
    expect(getActivePage()?.id).toBe("a");
    expect(document.getElementById("b")?.hidden).toBe(true);
    seen.length = 0;
    // Page a is the active one, so preparePage returns before raising anything.
    preparePage("a");
    expect(seen, "the page on screen is left as the user has it").toEqual([]);
  });

  it("leaves an address without a page alone", () => {
    changePage("#a");
    // Neither address resolves to a page ("#" gives an empty id), so the change stops before a is
    // hidden.
    changePage("#nowhere");
    changePage("#");
    expect(getActivePage()?.id).toBe("a");
  });
});

describe("before-change", () => {
  it("cancels a change and starts another that runs to its end first", () => {
    const order: string[] = [];
    onBeforeChange((change) => {
      order.push("before:" + String(change.toPage));
      if (change.toPage === "#b?x=1") {
        // The inner change goes through its own before-change pass, is shown and recorded before
        // this call returns. The cancel that follows stops only the change to b, so c stays on
        // screen.
        changePage("#c", { dataUrl: "#c?from=b" });
        order.push("inner done");
        change.cancel();
      }
    });
    onPage("pageshow", null, (p) => order.push("show:" + p.id));
    changePage("#b?x=1");
    expect(order).toEqual(["before:#b?x=1", "before:#c", "show:c", "inner done"]);
    expect(getActivePage()?.id).toBe("c");
    expect(location.hash).toBe("#c?from=b");
  });

  it("receives the recorded address when the history moves back", async () => {
    startPages();
    changePage("#b", { dataUrl: "#b?q=1" });
    changePage("#c");
    const seen: string[] = [];
    // Attached after the two changes above, so it hears only the move back. The address it gets is
    // the recorded dataUrl, not the "#b" that was asked for.
    onBeforeChange((change) =>
      seen.push(`${String(change.toPage)} ${change.options.fromHashChange === true}`),
    );
    // This listener is added after the one startPages attached, so the page change has already run
    // when the promise resolves.
    const moved = new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );
    history.back();
    await moved;
    expect(seen).toEqual(["#b?q=1 true"]);
    expect(getActivePage()?.id).toBe("b");
  });
});

describe("history moves", () => {
  it("let a change started while handling one replace the entry moved to, so going back is never trapped", async () => {
    onBeforeChange((change) => {
      if (change.toPage === "#a?redirect") {
        changePage("#c", { dataUrl: "#c?from=a" });
        change.cancel();
      }
    });
    startPages();
    history.pushState(null, "", "#a?redirect");
    // Plays a move onto the entry pushed above. While its before-change handlers run, a change
    // they start replaces the current entry, so "#a?redirect" becomes "#c?from=a". Had c been
    // added on top, going back would reach the redirect again and return to c.
    changePage("#a?redirect", { fromHashChange: true, changeHash: false });
    expect(location.hash).toBe("#c?from=a");
    const moved = new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );
    history.back();
    await moved;
    // The first entry has no hash, so the move falls back on the first page of the document.
    expect(location.hash).toBe("");
    expect(getActivePage()?.id).toBe("a");
  });
});

describe("links", () => {
  it("follows in-document links through the page change", () => {
    document.getElementById("a")!.innerHTML =
      '<a id="go" href="#c">go</a><a id="out" href="https://example.org/">out</a>';
    // Holds elements as well as strings: startPages passes the page element itself, a link its
    // href.
    const targets: unknown[] = [];
    onBeforeChange((change) => targets.push(change.toPage));
    startPages();
    document.getElementById("go")!.click();
    expect(getActivePage()?.id).toBe("c");
    expect(targets).toContain("#c");
    expect(targets).not.toContain("https://example.org/");
  });
});

describe("back links", () => {
  function click(id: string): void {
    document.getElementById(id)!.click();
  }

  it("step back inside the application, and call the fallback instead of leaving it", async () => {
    document.getElementById("b")!.innerHTML =
      '<a id="back" href="#" data-rel="back">Retour</a><a id="next" href="#c" data-history="replace">&gt;</a>';
    document.getElementById("c")!.innerHTML = '<a id="back-c" href="#" data-rel="back">Retour</a>';
    const fallbacks: string[] = [];
    setBackWithoutHistory(() => fallbacks.push(location.hash));
    startPages();
    changePage("#b");
    // The link replaces b's entry and keeps its depth of 1, so one step back from c lands on a, at
    // depth 0.
    click("next");
    expect(location.hash).toBe("#c");
    const moved = new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );
    click("back-c");
    await moved;
    expect(getActivePage()?.id).toBe("a");
    expect(fallbacks).toEqual([]);

    // Clearing the state makes the depth 0 again, as for an entry opened from outside; the back
    // link then calls the fallback and the address stays "#b".
    history.replaceState(null, "", "#b");
    changePage("#b", { fromHashChange: true, changeHash: false });
    click("back");
    expect(fallbacks).toEqual(["#b"]);
  });
});

describe("Back with a popup or a side panel open", () => {
  const moved = () =>
    new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );

  // Runs after the outer set-up and leaves three entries: a at depth 0, b at 1 and c at 2, with c
  // on screen.
  beforeEach(() => {
    document.getElementById("c")!.innerHTML =
      '<div class="popup" id="pop" hidden><input /></div><nav class="panel" id="menu-c" hidden><a href="#a">a</a></nav>';
    startPages();
    changePage("#b");
    changePage("#c");
  });

  it.each([
    ["a popup", () => openPopupElement("pop"), () => isPopupOpen("pop")],
    ["the side panel", () => openPanel("menu-c"), () => isPanelOpen("menu-c")],
  ])(
    "the browser's Back closes %s and stays; the next Back leaves the page",
    async (_, open, isOpen) => {
      open();
      let move = moved();
      history.back();
      await move;
      expect(isOpen()).toBe(false);
      expect(getActivePage()?.id).toBe("c");
      // The browser had already moved to b's entry; closing the overlay pushed c's entry back on
      // top, which is why the next Back reaches b.
      expect(location.hash).toBe("#c");
      move = moved();
      history.back();
      await move;
      expect(getActivePage()?.id).toBe("b");
    },
  );

  it("the back key closes the popup, then the panel, then steps back, and never past the first entry", async () => {
    const fallbacks: string[] = [];
    setBackWithoutHistory(() => fallbacks.push(location.hash));
    openPanel("menu-c");
    openPopupElement("pop");
    // Closing an overlay makes no history move, so there is no popstate to wait for.
    stepBack();
    expect([isPopupOpen("pop"), isPanelOpen("menu-c")]).toEqual([false, true]);
    stepBack();
    expect(isPanelOpen("menu-c")).toBe(false);
    expect(getActivePage()?.id).toBe("c");
    // Depth goes from 2 to 1 to 0; the step after the loop finds 0 and calls the fallback at once.
    for (const page of ["b", "a"]) {
      const move = moved();
      stepBack();
      await move;
      expect(getActivePage()?.id).toBe(page);
    }
    stepBack();
    expect(fallbacks).toEqual([""]);
  });
});

describe("focus on a page change", () => {
  it("goes to the new page's heading once the user has acted, not during the start", () => {
    document.body.innerHTML = ["a", "b", "c"]
      .map((id) => `<div class="page" id="${id}" hidden><h1 tabindex="-1">${id}</h1></div>`)
      .join("");
    startPages();
    changePage("#b");
    // Page b replaced a, but no user action has been noted yet, so focus has not moved.
    expect(document.activeElement).toBe(document.body);
    // Any of pointerdown, keydown or click counts as the user acting; the document hears it in the
    // capture phase.
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    changePage("#c");
    expect(document.activeElement?.textContent).toBe("c");
  });
});
