/**
 * Images that do not load (markup from the back office naming an image that the page's policy
 * refuses, or one that is gone) are hidden rather than left as a broken-image icon.
 */

/** Attaches the listener; gives the function that detaches it. */
export function hideBrokenImages(root: Document = document): () => void {
  // Error events do not bubble: the listener catches them on their way down.
  const onError = (event: Event): void => {
    if (event.target instanceof HTMLImageElement) event.target.hidden = true;
  };
  root.addEventListener("error", onError, true);
  return () => root.removeEventListener("error", onError, true);
}
