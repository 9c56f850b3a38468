/** The favourites subsystem's records and page handlers, attached at load. */
import { onPage } from "../platform/pages";
import { appEvents } from "../shell/events";
import { PAGE } from "../shell/page-ids";
import { loadFavourites } from "./favourites";
import { beforeShowFavourites, drawFavourites } from "./favourites-screen";

export function attachFavourites(): void {
  loadFavourites();
  onPage("pagebeforeshow", PAGE.mesFavoris, beforeShowFavourites);
  appEvents.on("favourites-changed", drawFavourites);
}
