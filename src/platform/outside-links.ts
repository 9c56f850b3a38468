/**
 * Taps on the links of back-office markup that `markup-links.ts` marked: one listener on the
 * document opens an outside link with the opener it is given (outside the application) instead
 * of letting the link navigate, and hands a contact link (`mailto:`, `tel:`) to `openContact`,
 * which tells whether it took the tap; when it did not, the browser hands the address to the
 * phone's mail or phone application and the document stays.
 */
import { CONTACT_LINK, OUTSIDE_LINK } from "./markup-links";

/** Attaches the listener; gives the function that detaches it. */
export function attachOutsideLinks(
  open: (address: string) => void,
  openContact: (address: string) => boolean,
  root: Document = document,
): () => void {
  const onClick = (event: MouseEvent): void => {
    const link = (event.target as Element | null)?.closest?.(
      `[${OUTSIDE_LINK}], [${CONTACT_LINK}]`,
    );
    if (!(link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement)) return;
    if (link.hasAttribute(CONTACT_LINK)) {
      if (openContact(link.href)) event.preventDefault();
      return;
    }
    event.preventDefault();
    open(link.href);
  };
  root.addEventListener("click", onClick);
  return () => root.removeEventListener("click", onClick);
}
