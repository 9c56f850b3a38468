/*
 * Drives the notices by hand-advanced fake time in a document of two pages, of which only the
 * first has a notices area. The document and the clock are set up again before each case, and what
 * is on screen is read back as text in document order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { notify, remove_notify } from "./notices";

function texts(): string[] {
  return Array.from(document.querySelectorAll("#mes-recherches .notice")).map(
    (n) => n.textContent ?? "",
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div class="page" id="mes-recherches"><div class="notices"></div></div><div class="page" id="accueil"></div>';
});
afterEach(() => vi.useRealTimers());

describe("notices", () => {
  it("stack in call order, slide open, stay their time, slide closed and go", () => {
    notify("Suppression...", "#mes-recherches");
    notify("Rechargement", "#mes-recherches", 1000);
    expect(texts()).toEqual(["Suppression...", "Rechargement"]);
    // At 1300 ms the second notice starts closing (300 + 1000); the first, with the default 3000,
    // is due at 3300.
    vi.advanceTimersByTime(300 + 1000);
    expect(document.querySelectorAll(".notice-closing")).toHaveLength(1);
    vi.advanceTimersByTime(300);
    expect(texts()).toEqual(["Suppression..."]);
    // From 1600 to 3600 ms: the first closes at 3300 and goes at 3600.
    vi.advanceTimersByTime(3000 - 1000);
    expect(texts()).toEqual([]);
  });

  it("show their message as text, and pages without a notices area get nothing", () => {
    notify("<img src=x onerror=alert(1)>", "#mes-recherches");
    notify("ignored", "#accueil");
    expect(document.querySelector("#mes-recherches .notice img")).toBeNull();
    expect(texts()).toEqual(["<img src=x onerror=alert(1)>"]);
    expect(document.querySelector("#accueil .notice")).toBeNull();
  });

  it("are all removed at once, and timers pending then touch nothing", () => {
    notify("Suppression...", "#mes-recherches");
    // The notice is now closing, with its removal still pending.
    vi.advanceTimersByTime(3300);
    remove_notify("#mes-recherches");
    notify("Rechargement", "#mes-recherches");
    expect(texts()).toEqual(["Rechargement"]);
    vi.advanceTimersByTime(300);
    expect(texts()).toEqual(["Rechargement"]);
    expect(document.querySelector(".notice-closing")).toBeNull();
  });
});
