import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attach, type Direction } from "./scroll-trigger";

/** Where the end of the area stands, in viewport pixels from the top (the viewport is 768 px tall). */
let endTop = 0;
let area: HTMLElement;
let fired: Direction[];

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
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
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
  it("watches the sentinel and disconnects when destroyed", () => {
    const observers: { callback: () => void; targets: Element[]; disconnected: boolean }[] = [];
    class FakeObserver {
      private readonly record: (typeof observers)[number];
      constructor(callback: () => void) {
        this.record = { callback, targets: [], disconnected: false };
        observers.push(this.record);
      }
      observe(target: Element): void {
        this.record.targets.push(target);
      }
      disconnect(): void {
        this.record.disconnected = true;
      }
    }
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    const onScroll = vi.spyOn(window, "addEventListener");
    endTop = 1500;
    const trigger = attach(area, (d) => fired.push(d));
    const [observer] = observers;
    expect(observer?.targets[0]?.classList.contains("scroll-sentinel")).toBe(true);
    expect(onScroll).not.toHaveBeenCalledWith("scroll", expect.anything(), expect.anything());
    endTop = 760;
    observer?.callback();
    endTop = 900;
    observer?.callback();
    expect(fired).toEqual(["down", "up"]);
    trigger.destroy();
    expect(observer?.disconnected).toBe(true);
  });
});

describe("scroll trigger (an observer that reports changes only)", () => {
  /** Like the browser's: at each frame it tells only of a change from what it saw last; a new observe starts afresh. */
  class ChangeObserver {
    static current: ChangeObserver | null = null;
    private seen: boolean | null = null;
    constructor(private readonly callback: () => void) {
      ChangeObserver.current = this;
    }
    observe(): void {
      this.seen = null;
    }
    unobserve(): void {}
    disconnect(): void {}
    frame(): void {
      const now = endTop <= 768;
      if (now === this.seen) return;
      this.seen = now;
      this.callback();
    }
  }

  it.each([
    ["refresh", (trigger: ReturnType<typeof attach>) => trigger.refresh()],
    [
      "a recompute",
      (trigger: ReturnType<typeof attach>) => {
        trigger.disable();
        trigger.enable();
      },
    ],
  ])(
    "fires on the next crossing after rows pushed the end down with no frame in between (%s)",
    (_case, recompute) => {
      vi.stubGlobal("IntersectionObserver", ChangeObserver);
      endTop = 700;
      const trigger = attach(area, (d) => fired.push(d));
      const frame = (): void => ChangeObserver.current?.frame();
      frame();
      endTop = 1500;
      recompute(trigger);
      endTop = 700;
      frame();
      expect(fired.at(-1)).toBe("down");
      expect(fired.filter((d) => d === "down")).toHaveLength(2);
      trigger.destroy();
    },
  );
});
