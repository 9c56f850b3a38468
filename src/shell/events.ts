/**
 * What the application announces, and who listens: data operations say what changed, the screens
 * that show it redraw themselves. Listeners are attached at start-up.
 */
import { createHub } from "../platform/events";

export interface AppEvents {
  /** The board's offer count arrived (`catalogueState.nb_annonce`). Heard by the home page. */
  "offer-count": void;
  /** A saved search was deleted. Heard by "Mes recherches". */
  "saved-search-deleted": void;
  /** The region or function catalogue was asked for and came, or not. Heard by its choice screen. */
  "choices-changed": "zonegeo" | "fonction";
  /** The push token was stored or cleared. Heard by the menu (its alerts entry). */
  "push-token-changed": void;
  /** The kept offers were read or changed (`favouritesState`). Heard by the result rows, the offer and "Mes offres favorites". */
  "favourites-changed": void;
  /** An offer was opened and joins the offers seen. Heard by the result rows. */
  "offer-seen": void;
}

export const appEvents = createHub<AppEvents>();
