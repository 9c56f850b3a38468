/**
 * The infinite-scroll trigger: watches the end of an area and fires "down" when it comes into view
 * at the bottom of the viewport, "up" when it leaves it again (the page scrolled back up, or the
 * content grew). Attached while the end is already in view, it fires "down" at its first look.
 *
 * A sentinel element at the end of the area is watched with an IntersectionObserver whose root
 * reaches far above the viewport, so that "intersecting" means "level with or above the viewport's
 * bottom" and a jump past the end is seen too. The trigger reads the observer's entries only and
 * never measures layout itself, so its looks come at the next frame. Where the browser has no
 * observer, scroll and resize events of the window drive a check measured at once. An area inside
 * a hidden page counts as out of view, so a page that is not on screen never fires.
 */
export type Direction = "down" | "up";
export type TriggerHandler = (direction: Direction) => void;

export interface ScrollTrigger {
  /** Looks at the position again (the content changed) and fires when the end crossed the viewport's bottom since the last look. */
  refresh(): void;
  /** Stops firing until `enable`. */
  disable(): void;
  /** Looks at the position again without firing, then fires again on later crossings. */
  enable(): void;
  /** Stops for good and removes the sentinel. */
  destroy(): void;
}

/** How far above the viewport the observer's root reaches: any end scrolled past counts as in view. */
const ABOVE_VIEWPORT = "1000000px 0px 0px 0px";

function hidden(area: HTMLElement): boolean {
  return !area.isConnected || area.closest("[hidden]") !== null;
}

/** The end of the area is level with or above the bottom of the viewport (measured: no observer). */
function measuredInView(area: HTMLElement, sentinel: HTMLElement): boolean {
  if (hidden(area)) return false;
  const bottom = window.innerHeight || document.documentElement.clientHeight;
  return sentinel.getBoundingClientRect().top <= bottom;
}

/**
 * What a look does with the position it finds: "first" fires "down" when the end is in view,
 * "compare" fires when it crossed the viewport's bottom since the last look, "changed" (the content
 * changed) compares too, "quiet" only takes it.
 */
type Look = "first" | "compare" | "changed" | "quiet";

interface Watch {
  look(kind: Look): void;
  stop(): void;
}

/**
 * Watches with observers. Each look takes a new observer: its first report always comes, whatever
 * the last observer saw (an observer tells only of changes, and one that saw the end in view while
 * the list was empty would stay silent once rows pushed the end down and the user scrolled to it).
 * The first report after a change of the content comes a frame later: when the end is in view then
 * but lies further down the document than at the last report, rows pushed it down and the page
 * was scrolled to it meanwhile (a place put back, a fast fling): that is a crossing too. The
 * position is read in the observer's callback, where layout is up to date.
 */
function observe(
  area: HTMLElement,
  sentinel: HTMLElement,
  seen: (inView: boolean, kind: Look) => void,
): Watch {
  let current: IntersectionObserver | null = null;
  let next: Look = "first";
  /** Where the end stood in the document at the last report. */
  let lastEnd: number | null = null;
  const look = (kind: Look): void => {
    current?.disconnect();
    next = kind;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (observer !== current || entry === undefined) return;
        const kind = next;
        next = "compare";
        const inView = entry.isIntersecting && !hidden(area);
        const end = entry.boundingClientRect.top + window.scrollY;
        const pushedDown = lastEnd !== null && end > lastEnd;
        lastEnd = end;
        seen(inView, kind === "changed" && inView && pushedDown ? "first" : kind);
      },
      { rootMargin: ABOVE_VIEWPORT },
    );
    current = observer;
    observer.observe(sentinel);
  };
  return {
    look,
    stop: () => {
      current?.disconnect();
      current = null;
    },
  };
}

/** Watches with scroll and resize events, measuring at each one. */
function listen(
  area: HTMLElement,
  sentinel: HTMLElement,
  seen: (inView: boolean, kind: Look) => void,
): Watch {
  const check = (): void => seen(measuredInView(area, sentinel), "compare");
  window.addEventListener("scroll", check, { passive: true });
  window.addEventListener("resize", check, { passive: true });
  return {
    look: (kind) => seen(measuredInView(area, sentinel), kind),
    stop: () => {
      window.removeEventListener("scroll", check);
      window.removeEventListener("resize", check);
    },
  };
}

export function attach(area: HTMLElement, handler: TriggerHandler): ScrollTrigger {
  const sentinel = document.createElement("div");
  sentinel.className = "scroll-sentinel";
  sentinel.setAttribute("aria-hidden", "true");
  sentinel.style.height = "1px";
  area.append(sentinel);

  /** Where the end was at the last look. */
  let inView = false;
  let enabled = true;
  let destroyed = false;

  const seen = (now: boolean, kind: Look): void => {
    if (destroyed || !enabled) return;
    const before = inView;
    inView = now;
    if (kind === "quiet") return;
    if (kind === "first") {
      if (now) handler("down");
    } else if (now !== before) handler(now ? "down" : "up");
  };

  const watch =
    typeof IntersectionObserver === "function"
      ? observe(area, sentinel, seen)
      : listen(area, sentinel, seen);

  const trigger: ScrollTrigger = {
    refresh: () => {
      if (!destroyed) watch.look("changed");
    },
    disable: () => {
      enabled = false;
    },
    enable: () => {
      if (destroyed) return;
      enabled = true;
      watch.look("quiet");
    },
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      watch.stop();
      sentinel.remove();
    },
  };
  watch.look("first");
  return trigger;
}
