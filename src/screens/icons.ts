/**
 * The application's icons, drawn inline so that they need no request and follow the text colour.
 * Each stands for one thing: the star for favourites only, the bell for alerts, the briefcase for
 * the recruiters.
 */
import { svg, type SVGTemplateResult } from "lit-html";

/**
 * A name added here needs its drawing in `paths`: the `Record` type refuses to compile without it.
 */
export type IconName =
  | "menu"
  | "house"
  | "magnifier"
  | "grid"
  | "star"
  | "bell"
  | "briefcase"
  | "gear"
  | "arrow-right"
  | "arrow-left"
  | "warning"
  | "delete"
  | "check"
  | "share"
  | "bookmark"
  | "location";

/**
 * Shapes only, in a box of 24 by 24 units, with no colour or stroke width of their own: `icon`
 * sets those on the outer element. For example, "M3 6h18" draws a bar from x 3 to x 21. They use
 * the `svg` tag because `html` would create the elements outside the SVG namespace and nothing
 * would be drawn.
 */
const paths: Record<IconName, SVGTemplateResult> = {
  menu: svg`<path d="M3 6h18M3 12h18M3 18h18" />`,
  house: svg`<path d="M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10" />`,
  magnifier: svg`<circle cx="10.5" cy="10.5" r="6.5" /><path d="M15.5 15.5L21 21" />`,
  grid: svg`<path d="M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z" />`,
  star: svg`<path d="M12 3l2.8 5.8 6.2.9-4.5 4.4 1.1 6.2L12 17.4l-5.6 2.9 1.1-6.2L3 9.7l6.2-.9z" />`,
  bell: svg`<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2H4.5zM10 21h4" />`,
  briefcase: svg`<path d="M3.5 8h17v11.5h-17zM9 8V5.5h6V8M3.5 13h17" />`,
  gear: svg`<circle cx="12" cy="12" r="3.2" /><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />`,
  "arrow-right": svg`<path d="M9 5l7 7-7 7" />`,
  "arrow-left": svg`<path d="M15 5l-7 7 7 7" />`,
  warning: svg`<path d="M12 3l10 18H2zM12 10v5M12 17.5v.5" />`,
  delete: svg`<path d="M6 6l12 12M18 6L6 18" />`,
  check: svg`<path d="M5 12.5l4.5 4.5L19 7.5" />`,
  share: svg`<circle cx="18" cy="5.5" r="2.5" /><circle cx="6" cy="12" r="2.5" /><circle cx="18" cy="18.5" r="2.5" /><path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />`,
  bookmark: svg`<path d="M6 3.5h12v17l-6-4.5-6 4.5z" />`,
  location: svg`<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" /><circle cx="12" cy="10" r="2.3" />`,
};

/**
 * The drawing is hidden from screen readers, so a button that shows an icon alone must carry its
 * own `aria-label`.
 */
export function icon(name: IconName): SVGTemplateResult {
  // With no fill, closed shapes such as the star stay outlines, in the text colour of whatever
  // holds them.
  return svg`<svg class="icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"
    fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths[name]}</svg>`;
}
