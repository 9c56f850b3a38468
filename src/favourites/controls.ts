/**
 * The favourites' controls as the result rows and the offer screen draw them: the star bound to
 * keeping the offer, "Partager", the "Déjà vue" mark, and what replaces a kept offer that the board
 * no longer has. Each reads the model when drawn; the screens redraw on "favourites-changed".
 */
import { nothing, type TemplateResult } from "lit-html";
import { changePage } from "../platform/pages";
import { PAGE, pageHash } from "../shell/page-ids";
import { favouriteStar, REMOVE_FAVOURITE, seenMark, shareButton } from "../screens/favourites";
import type { ProblemAction } from "../screens/problem";
import {
  isFavourite,
  isSeen,
  removeFavourite,
  toggleFavourite,
  type OfferSummary,
} from "./favourites";
import { shareOffer } from "./share";

/** The star of a result row, described by the row's title (`titleId`) so that each star tells its offer. */
export function rowStar(offer: OfferSummary, titleId: string): TemplateResult {
  return favouriteStar(isFavourite(offer.id), () => toggleFavourite(offer), false, titleId);
}

export function rowSeenMark(id: string): TemplateResult | typeof nothing {
  return isSeen(id) ? seenMark() : nothing;
}

/**
 * The offer screen's star and "Partager" (`shareFallback` where there is no share sheet); nothing
 * for an offer without an id.
 */
export function offerButtons(
  offer: OfferSummary | null,
  shareFallback: () => void,
): TemplateResult[] {
  if (offer === null) return [];
  return [
    favouriteStar(isFavourite(offer.id), () => toggleFavourite(offer), true),
    shareButton(() => shareOffer({ id: offer.id, title: offer.libelle }, shareFallback)),
  ];
}

/**
 * For an offer the board did not give: when it is kept, the way to remove it (and back to the list
 * once removed) and the way to the list; nothing otherwise.
 */
export function goneOfferActions(id: string): ProblemAction[] {
  if (!isFavourite(id)) return [];
  const toList = (): void => changePage(pageHash(PAGE.mesFavoris));
  return [
    {
      label: REMOVE_FAVOURITE,
      run: () => {
        // The list is shown first, so that the notice offering to put the offer back is there.
        toList();
        removeFavourite(id);
      },
    },
    { label: "Mes offres favorites", run: toList },
  ];
}
