/**
 * Taps on the links of back-office markup that `markup-links.ts` marked as outside links: one
 * listener on the document opens the address with the opener it is given (outside the
 * application) instead of letting the link navigate.
 */
import { OUTSIDE_LINK } from "./markup-links";

/** Attaches the listener; gives the function that detaches it. */
export function attachOutsideLinks(
  open: (address: string) => void,
  root: Document = document,
): () => void {
  const onClick = (event: MouseEvent): void => {
    const link = (event.target as Element | null)?.closest?.(`[${OUTSIDE_LINK}]`);
    if (!(link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement)) return;
    event.preventDefault();
    open(link.href);
  };
  root.addEventListener("click", onClick);
  return () => root.removeEventListener("click", onClick);
}
