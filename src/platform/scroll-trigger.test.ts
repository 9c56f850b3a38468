/*
 * Drives the trigger through its two ways of watching, window events that measure at once and
 * observer reports that come with a frame, and compares the directions it fires. A test puts the
 * end of the area at a viewport position through `endTop`, then lets the trigger look, by a scroll
 * event in the first group and by a hand-run frame in the second. The handlers push into `fired`,
 * which is set up afresh with the page and the position before each test. The first group stubs no
 * observer, so it takes the event path only where the test environment has none.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { attach, type Direction } from "./scroll-trigger";

/** Where the end of the area stands, in viewport pixels from the top (the viewport is 768 px tall). */
let endTop = 0;
let area: HTMLElement;
let fired: Direction[];
let measure: MockInstance;

/**
 * The position is set before the event goes out, because the listener measures while the event is
 * being dispatched.
 */
function scrollTo(top: number): void {
  endTop = top;
  window.dispatchEvent(new Event("scroll"));
}

beforeEach(() => {
  document.body.innerHTML =
    '<div class="page" id="p"><main class="page-content"><p>rows</p></main></div>';
  area = document.querySelector("main")!;
  fired = [];
  endTop = 0;
  // Only the sentinel stands at `endTop`, other elements measure 0. A plain function is needed
  // here, since an arrow function would not receive the measured element as `this`.
  measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const top = this.classList.contains("scroll-sentinel") ? endTop : 0;
    return {
      top,
      bottom: top,
      left: 0,
      right: 0,
      width: 0,
      height: 0,
      x: 0,
      y: top,
      toJSON: () => ({}),
    };
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Without this, a stubbed `scrollY` such as 2000 would carry over into the next test and shift
  // its document positions.
  vi.unstubAllGlobals();
});

describe("scroll trigger (scroll events)", () => {
  it("fires down at once when attached with the end in view, then on each crossing of the viewport's bottom", () => {
    endTop = 700;
    const trigger = attach(area, (d) => fired.push(d));
    expect(fired).toEqual(["down"]);
    expect(area.lastElementChild?.classList.contains("scroll-sentinel")).toBe(true);
    scrollTo(500);
    scrollTo(2000);
    scrollTo(1200);
    // 500 keeps the end in view, 2000 takes it out ("up"), and 1200 changes nothing. Exactly 768
    // counts as in view, as the comparison includes the viewport's bottom.
    scrollTo(768);
    expect(fired).toEqual(["down", "up", "down"]);
    trigger.destroy();
  });

  it("does not fire when attached with the end out of view", () => {
    endTop = 1500;
    attach(area, (d) => fired.push(d)).destroy();
    expect(fired).toEqual([]);
  });

  it("refresh fires when the content moved the end into view, enable recomputes without firing", () => {
    endTop = 1500;
    const trigger = attach(area, (d) => fired.push(d));
    endTop = 300;
    trigger.refresh();
    expect(fired).toEqual(["down"]);
    trigger.disable();
    scrollTo(3000);
    expect(fired).toEqual(["down"]);
    // The position 3000 was ignored while disabled, so the trigger still holds "in view" from 300.
    // The quiet look replaces that with "out of view"; otherwise the refresh below would fire
    // "up".
    trigger.enable();
    trigger.refresh();
    expect(fired).toEqual(["down"]);
    scrollTo(400);
    expect(fired).toEqual(["down", "down"]);
    trigger.destroy();
  });

  it("counts an area inside a hidden page as out of view", () => {
    endTop = 1500;
    const trigger = attach(area, (d) => fired.push(d));
    document.getElementById("p")!.hidden = true;
    scrollTo(0);
    expect(fired).toEqual([]);
    trigger.destroy();
  });

  it("stops for good when destroyed and takes its sentinel away", () => {
    endTop = 1500;
    const trigger = attach(area, (d) => fired.push(d));
    trigger.destroy();
    trigger.enable();
    scrollTo(0);
    trigger.refresh();
    expect(fired).toEqual([]);
    expect(area.querySelector(".scroll-sentinel")).toBeNull();
  });
});

describe("scroll trigger (intersection observer)", () => {
  /**
   * Like the browser's, with the trigger's root reaching above the viewport: at each frame each
   * observer tells of a change from what it saw last, and always reports once after `observe`.
   * Observing the same element again keeps what was seen (as some engines do).
   */
  class FakeObserver {
    static all: FakeObserver[] = [];
    /**
     * Null until the first report, so it differs from both true and false and the first frame
     * after `observe` always reports.
     */
    private seen: boolean | null = null;
    private targets: Element[] = [];
    constructor(private readonly callback: IntersectionObserverCallback) {
      FakeObserver.all.push(this);
    }
    observe(target: Element): void {
      if (!this.targets.includes(target)) this.targets.push(target);
    }
    unobserve(target: Element): void {
      this.targets = this.targets.filter((t) => t !== target);
    }
    disconnect(): void {
      this.targets = [];
    }
    static frame(): void {
      // Runs over a copy: an observer created inside a callback waits for the next frame.
      // Disconnected observers stay in the list but have no target and are skipped.
      for (const observer of FakeObserver.all.slice()) {
        const [target] = observer.targets;
        if (target === undefined) continue;
        const now = endTop <= 768 && target.closest("[hidden]") === null;
        if (now === observer.seen) continue;
        observer.seen = now;
        const entry = {
          isIntersecting: now,
          target,
          boundingClientRect: { top: endTop },
        } as unknown as IntersectionObserverEntry;
        observer.callback([entry], observer as unknown as IntersectionObserver);
      }
    }
  }

  function scrollAndFrame(top: number): void {
    endTop = top;
    FakeObserver.frame();
  }

  /** The page scrolled to `y`: the end stands at `endTop` in the viewport. */
  function scrollWindowTo(y: number, top: number): void {
    // The trigger adds `scrollY` to the end's viewport top to get its place in the document, so
    // both must change together.
    vi.stubGlobal("scrollY", y);
    endTop = top;
  }

  beforeEach(() => {
    // Drops observers left by earlier tests, some of which never destroy their trigger, so that
    // frames reach only this test's own.
    FakeObserver.all = [];
    vi.stubGlobal("IntersectionObserver", FakeObserver);
  });

  it("fires from the observer's reports alone, never measuring, and stops when destroyed", () => {
    const onScroll = vi.spyOn(window, "addEventListener");
    endTop = 700;
    const trigger = attach(area, (d) => fired.push(d));
    expect(area.lastElementChild?.classList.contains("scroll-sentinel")).toBe(true);
    expect(fired).toEqual([]);
    FakeObserver.frame();
    scrollAndFrame(2000);
    // Far above the viewport still counts as in view, so a jump from 2000 past the end fires
    // "down".
    scrollAndFrame(-5000);
    expect(fired).toEqual(["down", "up", "down"]);
    trigger.destroy();
    scrollAndFrame(2000);
    expect(fired).toEqual(["down", "up", "down"]);
    expect(area.querySelector(".scroll-sentinel")).toBeNull();
    expect(measure).not.toHaveBeenCalled();
    expect(onScroll).not.toHaveBeenCalledWith("scroll", expect.anything(), expect.anything());
  });

  it("does not fire at its first look when the end is out of view, nor in a hidden page", () => {
    endTop = 1500;
    attach(area, (d) => fired.push(d));
    FakeObserver.frame();
    document.getElementById("p")!.hidden = true;
    scrollAndFrame(0);
    expect(fired).toEqual([]);
  });

  it.each([
    [
      "rows pushed the end down, then the user scrolls to it",
      (trigger: ReturnType<typeof attach>) => {
        endTop = 1500;
        trigger.refresh();
        FakeObserver.frame();
        scrollAndFrame(760);
      },
    ],
    [
      "the page was scrolled to the rows drawn before the next frame (a place put back)",
      (trigger: ReturnType<typeof attach>) => {
        endTop = 1500;
        trigger.refresh();
        // The end is in view at both reports, but its document place went from 700 + 0 to 700 +
        // 800 = 1500. That growth after a refresh makes the trigger fire without an "up" between.
        scrollWindowTo(800, 700);
        FakeObserver.frame();
      },
    ],
    [
      "rows drawn, the list's first look, then the user scrolls to the end",
      (trigger: ReturnType<typeof attach>) => {
        endTop = 1500;
        // The old observer reports the end leaving, which fires "up" before the refresh. The new
        // observer then finds it still out of view and adds nothing.
        FakeObserver.frame();
        trigger.refresh();
        FakeObserver.frame();
        scrollAndFrame(700);
      },
    ],
  ])(
    "seen in view while the list was empty, it fires again once the rows are drawn: %s",
    (_case, afterDraw) => {
      endTop = 700;
      const trigger = attach(area, (d) => fired.push(d));
      FakeObserver.frame();
      // The window is asked for: the position is taken again without firing.
      trigger.disable();
      trigger.enable();
      FakeObserver.frame();
      expect(fired).toEqual(["down"]);
      afterDraw(trigger);
      // Only the "down" entries are counted, because some cases fire an "up" between the two.
      expect(fired.filter((d) => d === "down")).toHaveLength(2);
      expect(fired.at(-1)).toBe("down");
      trigger.destroy();
    },
  );

  it("a shorter list drawn while the end is in view asks for nothing more", () => {
    scrollWindowTo(2000, 700);
    const trigger = attach(area, (d) => fired.push(d));
    FakeObserver.frame();
    trigger.disable();
    trigger.enable();
    FakeObserver.frame();
    // The end moves up the document, from 2000 + 700 = 2700 to 600 + 500 = 1100, so it was not
    // pushed down and the refresh sees no crossing.
    scrollWindowTo(600, 500);
    trigger.refresh();
    FakeObserver.frame();
    expect(fired).toEqual(["down"]);
    trigger.destroy();
  });

  it("a recompute takes the position without firing; a disabled trigger ignores the reports", () => {
    endTop = 1500;
    const trigger = attach(area, (d) => fired.push(d));
    FakeObserver.frame();
    trigger.disable();
    // The observer does report here, but the disabled trigger drops it and keeps "out of view".
    // The look taken by `enable` then stores "in view" silently, which is why 2000 gives "up"
    // first.
    scrollAndFrame(300);
    expect(fired).toEqual([]);
    trigger.enable();
    FakeObserver.frame();
    expect(fired).toEqual([]);
    scrollAndFrame(2000);
    scrollAndFrame(400);
    expect(fired).toEqual(["up", "down"]);
    trigger.destroy();
  });
});
