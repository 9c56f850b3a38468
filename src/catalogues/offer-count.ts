/** The number of offers on the job board; its arrival is announced for the home page's count line. */
import { setOfferCount } from "./catalogue-model";
import { appEvents } from "../shell/events";
import { ownMember } from "./catalogue-order";
import { isRecord } from "../platform/records";

/**
 * Takes the count answer: `nb_annonce` and `nb_annonce_cent_inf`, announced as "offer-count".
 * An answer without a finite number "nb" changes nothing (false).
 */
export function majNbAnnonce(answer: unknown): boolean {
  const nb = isRecord(answer) ? ownMember(answer, "nb") : undefined;
  if (typeof nb !== "number" || !Number.isFinite(nb)) return false;
  setOfferCount(nb);
  appEvents.emit("offer-count");
  return true;
}
