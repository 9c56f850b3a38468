/**
 * The infinite-scroll trigger: watches the end of an area and fires "down" when it comes into view
 * at the bottom of the viewport, "up" when it leaves it again (the page scrolled back up, or the
 * content grew). Attached while the end is already in view, it fires "down" at once.
 *
 * A sentinel element at the end of the area is watched with an IntersectionObserver; where the
 * browser has none, scroll and resize events of the window drive the same check. An area inside a
 * hidden page counts as out of view, so a page that is not on screen never fires.
 */
export type Direction = "down" | "up";
export type TriggerHandler = (direction: Direction) => void;

export interface ScrollTrigger {
  /** Recomputes the position and fires when the end crossed the viewport's bottom since the last look. */
  refresh(): void;
  /** Stops firing until `enable`. */
  disable(): void;
  /** Recomputes the position without firing, then fires again on later crossings. */
  enable(): void;
  /** Stops for good and removes the sentinel. */
  destroy(): void;
}

function viewportBottom(): number {
  return window.innerHeight || document.documentElement.clientHeight;
}

/** The end of the area is level with or above the bottom of the viewport. */
function endInView(area: HTMLElement, sentinel: HTMLElement): boolean {
  if (!area.isConnected || area.closest("[hidden]") !== null) return false;
  return sentinel.getBoundingClientRect().top <= viewportBottom();
}

export function attach(area: HTMLElement, handler: TriggerHandler): ScrollTrigger {
  const sentinel = document.createElement("div");
  sentinel.className = "scroll-sentinel";
  sentinel.setAttribute("aria-hidden", "true");
  sentinel.style.height = "1px";
  area.append(sentinel);

  let inView = endInView(area, sentinel);
  let enabled = true;
  let destroyed = false;

  const check = (): void => {
    if (destroyed || !enabled) return;
    const now = endInView(area, sentinel);
    if (now === inView) return;
    inView = now;
    handler(now ? "down" : "up");
  };

  let stopWatching: () => void;
  let lookAfresh = (): void => undefined;
  if (typeof IntersectionObserver === "function") {
    const observer = new IntersectionObserver(check);
    observer.observe(sentinel);
    stopWatching = () => observer.disconnect();
    // An observer reports only changes from what it saw last. When the content moves the end
    // between two of its looks (rows drawn and scrolled to before the next frame), it would still
    // hold the old position and stay silent on the next crossing: it starts again from the
    // position just computed.
    lookAfresh = () => {
      observer.unobserve(sentinel);
      observer.observe(sentinel);
    };
  } else {
    window.addEventListener("scroll", check, { passive: true });
    window.addEventListener("resize", check, { passive: true });
    stopWatching = () => {
      window.removeEventListener("scroll", check);
      window.removeEventListener("resize", check);
    };
  }

  const trigger: ScrollTrigger = {
    refresh: () => {
      check();
      if (!destroyed) lookAfresh();
    },
    disable: () => {
      enabled = false;
    },
    enable: () => {
      if (destroyed) return;
      inView = endInView(area, sentinel);
      enabled = true;
      lookAfresh();
    },
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      stopWatching();
      sentinel.remove();
    },
  };
  if (inView) handler("down");
  return trigger;
}
