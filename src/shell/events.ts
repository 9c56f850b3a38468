/**
 * What the application announces, and who listens: data operations say what changed, the screens
 * that show it redraw themselves. Listeners are attached at start-up.
 */
import { createHub } from "../platform/events";

export interface AppEvents {
  /** The board's offer count arrived; the payload is the count rounded down to the hundred. Heard by the home page. */
  "offer-count": number;
  /** A saved search was deleted. Heard by "Mes recherches". */
  "saved-search-deleted": void;
  /** The push token was stored or cleared. Heard by the menu (its alerts entry). */
  "push-token-changed": void;
}

export const appEvents = createHub<AppEvents>();
