/** Offer addresses ("#annonce?id=" followed by the offer id) and an offer's neighbours in the result list. */

const ID_PARAMETER = /id=(\d+)/g;

/** The digits after the last "id=" followed by a digit, anywhere in the fragment; null when there is none. */
export function offerIdFromFragment(fragment: string): string | null {
  let id: string | null = null;
  for (const match of fragment.matchAll(ID_PARAMETER)) id = match[1] ?? null;
  return id;
}

export function offerAddress(id: string): string {
  return "#annonce?id=" + encodeURIComponent(id);
}

export interface Neighbours {
  prevP: string | null;
  nextP: string | null;
}

/** The ids listed just before and after the first place of `id` in the list (texts compared exactly). */
export function neighboursOf(list: readonly string[], id: string): Neighbours {
  const position = list.indexOf(id);
  if (position < 0) return { prevP: null, nextP: null };
  return { prevP: list[position - 1] ?? null, nextP: list[position + 1] ?? null };
}
