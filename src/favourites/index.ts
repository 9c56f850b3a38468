/**
 * The favourites subsystem's records, loaded at start; the handlers of "Mes offres favorites" come
 * with the second script (app/later.ts).
 */
import { loadFavourites } from "./favourites";

export function attachFavourites(): void {
  loadFavourites();
}
