/** The "Mes offres favorites" screen: the kept offers, newest first, each opening its offer, each with its remove button. */
import { render } from "lit-html";
import { offerAddress } from "../shell/addresses";
import { FAVOURITES_IDS, favouritesContent, type FavouriteItem } from "../screens/favourites";
import { isBuilt, slot } from "../platform/slot";
import { PAGE } from "../shell/page-ids";
import type { Favourite } from "./favourite-record";
import { loadFavourites, removeFavourite } from "./favourites";
import { favouritesState } from "./favourites-model";

/** The day an offer was kept, as French readers write it ("12/03/2025"). */
export function keptDay(ajout: number): string {
  return new Date(ajout).toLocaleDateString("fr-FR");
}

export function favouriteItem(favourite: Readonly<Favourite>): FavouriteItem {
  return {
    href: offerAddress(favourite.id),
    libelle: favourite.libelle === "" ? "Offre " + favourite.id : favourite.libelle,
    lib_recruteur: favourite.lib_recruteur,
    lieux: favourite.lieux,
    kept: keptDay(favourite.ajout),
  };
}

/** Draws the list from the model; nothing while the screen is not built. */
export function drawFavourites(): void {
  if (!isBuilt(PAGE.mesFavoris)) return;
  const rows = favouritesState.favourites.map(
    (favourite) =>
      [favouriteItem(favourite), { onRemove: () => removeFavourite(favourite.id) }] as const,
  );
  render(favouritesContent(rows), slot(FAVOURITES_IDS.content));
}

/** Before show: the list as the device holds it now (another tab may have changed it). */
export function beforeShowFavourites(): void {
  loadFavourites();
  drawFavourites();
}
