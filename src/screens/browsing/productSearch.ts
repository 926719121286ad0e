import type { JsonRecord } from '../../backend/decode';

/** The products of one load with their names lower-cased once, ready for every keystroke. */
export interface SearchIndex {
  records: JsonRecord[];
  /** The lower-cased `name` of each record, or null where the name is not text. */
  lowered: (string | null)[];
}

export function indexProducts(records: JsonRecord[]): SearchIndex {
  return {
    records,
    lowered: records.map((record) =>
      typeof record.name === 'string' ? record.name.toLowerCase() : null,
    ),
  };
}

/**
 * The records whose name contains the query, ignoring letter case, in their order. A plain
 * substring test: blanks count like any other character. `toLowerCase` is the same on
 * every device, whatever its language. A record without a text name matches only the
 * empty query.
 */
export function searchProducts(index: SearchIndex, query: string): JsonRecord[] {
  if (query === '') return index.records;
  const needle = query.toLowerCase();
  const kept: JsonRecord[] = [];
  const { records, lowered } = index;
  for (let i = 0; i < records.length; i++) {
    const name = lowered[i];
    if (name !== null && name.includes(needle)) kept.push(records[i]);
  }
  return kept;
}
