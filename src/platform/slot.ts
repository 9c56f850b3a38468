/**
 * The elements that a screen's template leaves for code to fill (an empty list, a count line, a
 * popup's container), found by the ids of the screen's id table. Pages are built when first
 * needed: code that may run before its page is built asks `isBuilt` first.
 */

/** The page with this id is in the document. */
export function isBuilt(pageId: string): boolean {
  return document.getElementById(pageId) !== null;
}

/**
 * The element with this id. A built screen that lacks one of its elements is a fault of its
 * template: development builds (the dev server, the unit tests) throw at once, naming the id; a
 * production build gets an element outside the document, so that what the caller draws there
 * shows nowhere and breaks nothing else.
 */
export function slot(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element !== null) return element;
  if (import.meta.env.DEV)
    throw new Error(`no element #${id} in the document: its screen's template lacks it`);
  return document.createElement("div");
}
