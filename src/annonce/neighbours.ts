/** An offer's neighbours in the result list: the offers "<" and ">" lead to. */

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
