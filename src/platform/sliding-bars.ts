/**
 * On a short landscape screen the header and footer bars slide away while the user scrolls down
 * and come back as soon as they scroll up, reach the top or change page, so that reading takes the
 * whole height. The stylesheet moves the bars for the class this module puts on the root element.
 */
import { onPage } from "./pages";

const SHORT_LANDSCAPE = "(orientation: landscape) and (max-height: 500px)";
const AWAY = "bars-away";
/** Scrolling of less than this (px) moves no bar: a finger resting on the glass jitters. */
const STEADY = 8;

/** Watches the scrolling of the document from now on. */
export function attachSlidingBars(): void {
  if (typeof matchMedia !== "function") return;
  const landscape = matchMedia(SHORT_LANDSCAPE);
  const root = document.documentElement;
  let last = scrollY;
  /** A page shown, or the screen turned, starts with its bars. */
  const barsBack = (): void => {
    root.classList.remove(AWAY);
    last = scrollY;
  };
  addEventListener(
    "scroll",
    () => {
      const y = scrollY;
      if (!landscape.matches || y <= 0) root.classList.remove(AWAY);
      else if (Math.abs(y - last) < STEADY) return;
      else root.classList.toggle(AWAY, y > last);
      last = y;
    },
    { passive: true },
  );
  landscape.addEventListener("change", barsBack);
  onPage("pageshow", null, barsBack);
}
