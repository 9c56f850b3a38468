/**
 * Keeping offers and remembering the offers opened. Every change reads the stored record first
 * (another tab may have changed it), writes it back whole, and announces "favourites-changed" ("offer-seen" for an offer opened).
 * A stored favourites record that cannot be read counts as empty and stays as it is until the user
 * keeps or removes an offer. When the device refuses the write nothing changes and a notice says so
 * on the page on screen.
 */
import { nowMs } from "../platform/clock";
import { notify, type NoticeAction } from "../platform/notices";
import { getActivePage } from "../platform/pages";
import { readJson, writeJson } from "../platform/store";
import { appEvents } from "../shell/events";
import {
  readFavourites,
  readSeen,
  withFavourite,
  withFavouriteAt,
  withoutFavourite,
  withSeen,
  type Favourite,
} from "./favourite-record";
import { favouritesState, setFavourites, setSeen } from "./favourites-model";

export const FAVOURITES_KEY = "offres_favorites";
export const SEEN_KEY = "offres_vues";

export const NOT_KEPT = "Ce favori n'a pas pu être gardé : l'appareil refuse l'enregistrement.";
export const NOT_REMOVED = "Ce favori n'a pas pu être retiré : l'appareil refuse l'enregistrement.";
export const FULL =
  "Vous gardez déjà 200 offres favorites : retirez-en une pour en ajouter une autre.";
export const REMOVED = "Favori retiré";
/** How long the notice of a removed favourite offers to put it back. */
export const UNDO_MS = 5000;

/** What a result row or the offer screen knows of an offer, enough to list it later. */
export type OfferSummary = Omit<Favourite, "ajout">;

function readStoredFavourites(): Favourite[] {
  const list = readFavourites(readJson(FAVOURITES_KEY));
  setFavourites(list);
  return list;
}

/** A notice on the page on screen (not the one start-up may be preparing meanwhile). */
function tell(message: string, time?: number, action?: NoticeAction): void {
  const page = getActivePage();
  if (page !== null) notify(message, "#" + page.id, time, action);
}

/** Reads both records into the model. */
export function loadFavourites(): void {
  readStoredFavourites();
  setSeen(readSeen(readJson(SEEN_KEY)));
}

export function isFavourite(id: string): boolean {
  return favouritesState.favourites.some((favourite) => favourite.id === id);
}

export function isSeen(id: string): boolean {
  return favouritesState.seen.has(id);
}

function store(list: readonly Favourite[], refusal: string): boolean {
  const written = writeJson(FAVOURITES_KEY, list);
  if (written) setFavourites(list);
  else tell(refusal);
  appEvents.emit("favourites-changed");
  return written;
}

/** Keeps the offer, newest first; false (with a notice) when the list is full or the device refuses. */
export function addFavourite(offer: OfferSummary): boolean {
  const list = withFavourite(readStoredFavourites(), { ...offer, ajout: nowMs() });
  if (list === null) {
    tell(FULL);
    appEvents.emit("favourites-changed");
    return false;
  }
  return store(list, NOT_KEPT);
}

/**
 * Removes the offer from the kept ones; false (with a notice) when the device refuses. For 5 s the
 * notice "Favori retiré - Annuler" offers to put it back in its place.
 */
export function removeFavourite(id: string): boolean {
  const list = readStoredFavourites();
  const index = list.findIndex((known) => known.id === id);
  if (!store(withoutFavourite(list, id), NOT_REMOVED)) return false;
  const removed = list[index];
  if (removed !== undefined)
    tell(REMOVED, UNDO_MS, { label: "Annuler", run: () => restoreFavourite(removed, index) });
  return true;
}

/** "Annuler" of a removal: the offer back where it was in the list, as it was kept. */
function restoreFavourite(favourite: Favourite, index: number): void {
  const list = withFavouriteAt(readStoredFavourites(), favourite, index);
  if (list === null) {
    tell(FULL);
    appEvents.emit("favourites-changed");
  } else store(list, NOT_KEPT);
}

/** The star's tap: keeps the offer or removes it, whichever it was not. */
export function toggleFavourite(offer: OfferSummary): void {
  if (isFavourite(offer.id)) removeFavourite(offer.id);
  else addFavourite(offer);
}

/** The offer was opened: its rows show "Déjà vue" from now on, also after a restart when the device keeps it. */
export function markOfferSeen(id: string): void {
  const list = withSeen(readSeen(readJson(SEEN_KEY)), id);
  writeJson(SEEN_KEY, list);
  setSeen(list);
  appEvents.emit("offer-seen");
}
