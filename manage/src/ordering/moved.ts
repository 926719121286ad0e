/** The list with the item at `from` taken out and put in at `to`; the list itself when `to` is outside. */
export function moved<T>(list: T[], from: number, to: number): T[] {
  if (to < 0 || to >= list.length || from < 0 || from >= list.length || from === to) return list;
  const next = list.slice();
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/**
 * An order being made, kept against the stored list as it is read again: records gone since
 * drop out, records new since come last in their stored order.
 */
export function mergedOrder<T>(draft: T[] | null, stored: T[]): T[] {
  if (!draft) return stored;
  const present = new Set(stored);
  const kept = draft.filter((id) => present.has(id));
  const placed = new Set(kept);
  return [...kept, ...stored.filter((id) => !placed.has(id))];
}
