/**
 * Sharing an offer: the phone's share sheet when the shell provides one, else the browser's
 * (`navigator.share`), else the given fallback (the "Envoyer à un ami" form). A share sheet the user
 * closes shares nothing and opens nothing else.
 */
import { shareService, type ShareContent } from "../platform/device";
import { offerAddress } from "../shell/addresses";
import { DIRHTTP } from "../shell/settings";
import { state } from "../shell/state";

export interface SharedOffer {
  id: string;
  title: string;
}

/**
 * The address that opens the offer for whoever receives it: over http(s) the application's own
 * address of the offer; from the phone's files there is none, so the board's web site.
 */
export function offerShareAddress(id: string, location: Location = window.location): string {
  if (location.protocol !== "http:" && location.protocol !== "https:") return DIRHTTP;
  return location.origin + location.pathname + offerAddress(id);
}

export function shareContent(offer: SharedOffer, location?: Location): ShareContent {
  return {
    subject: offer.title,
    message: "Offre Corvane Dirado : " + offer.title,
    url: offerShareAddress(offer.id, location),
  };
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

export function shareOffer(offer: SharedOffer, fallback: () => void): void {
  const content = shareContent(offer);
  const device = state.is_device === 1 ? shareService() : undefined;
  if (device !== undefined) {
    device.share(content, () => undefined, fallback);
    return;
  }
  const data: ShareData = { title: content.subject, text: content.message, url: content.url };
  if (typeof navigator.share !== "function" || navigator.canShare?.(data) === false) {
    fallback();
    return;
  }
  navigator.share(data).catch((error: unknown) => {
    if (!isCancel(error)) fallback();
  });
}
