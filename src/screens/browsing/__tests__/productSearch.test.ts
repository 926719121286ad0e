/*
 * Checks the product search against fixed lists, against its own reuse of earlier answers and
 * against a plain filter over random input. An index is built once from the records and then takes
 * one query after another, remembering answers between them. Tests of a single query therefore
 * build a new index each time, while tests of typing send the whole run of queries through one
 * index.
 */
import * as fc from 'fast-check';

import type { Product } from '@/backend/records';
import { indexProducts, searchProducts } from '../productSearch';

/** A product as listed; a name that came as anything but text is shown but not searched. */
const product = (id: number, searchName: string | null, name = searchName ?? ''): Product => ({
  id,
  name,
  searchName,
  image: '',
  description: '',
});

/**
 * Ids follow list order, so an expected id list also checks the order. The blank ending 'Table
 * Lamp ' is what lets 'lamp ' find record 4, and record 6 shows '2024' but has no text to search.
 */
const PRODUCTS = [
  product(1, 'Brass Lamp'),
  product(2, 'Oak Table'),
  product(3, 'lamp shade'),
  product(4, 'Table Lamp '),
  product(5, 'ÉCLAIR Vase'),
  product(6, null, '2024'),
  product(7, null),
  product(8, null),
];

/**
 * Builds a new index per call, so no earlier answer can influence the result.
 */
const idsFor = (query: string) =>
  searchProducts(indexProducts(PRODUCTS), query).map((item) => item.id);

describe('searchProducts', () => {
  it.each([
    ['capital letters find small ones', 'LAMP', [1, 3, 4]],
    ['letters from inside a word', 'rass', [1]],
    ['a leading blank is part of the query', ' lamp', [1, 4]],
    ['a trailing blank is part of the query', 'lamp ', [3, 4]],
    ['letters beyond ASCII fold too', 'éclair', [5]],
    ['a single letter', 'K', [2]],
    ['a single letter beyond ASCII', 'É', [5]],
    ['a single digit', '4', []],
    ['a name that is not text never matches', '2024', []],
    ['nothing matches', 'sofa', []],
    ['the empty query keeps every record, in order', '', [1, 2, 3, 4, 5, 6, 7, 8]],
  ])('%s (%j)', (_, query, ids) => {
    expect(idsFor(query)).toEqual(ids);
  });

  // Only the answer to the last query is compared. For 'able' then 'table', the second contains
  // the first and so tests only records 2 and 4, which the first one kept.
  it.each([
    ['typing on narrows the last answer', ['l', 'la', 'lam', 'lamp'], [1, 3, 4]],
    ['deleting goes back to an earlier answer', ['lamp', 'lamp ', 'lamp', 'lam'], [1, 3, 4]],
    ['a query that is no longer an extension', ['lamp', 'oak'], [2]],
    ['a query typed in front of the last one', ['able', 'table'], [2, 4]],
    ['the empty query between two searches', ['oak', '', 'lamp s'], [3]],
  ])('%s', (_, queries, ids) => {
    const index = indexProducts(PRODUCTS);
    let last: Product[] = [];
    for (const query of queries) last = searchProducts(index, query);
    expect(last.map((item) => item.id)).toEqual(ids);
  });

  it('answers a query asked again with the very same list', () => {
    const index = indexProducts(PRODUCTS);
    const first = searchProducts(index, 'lam');
    searchProducts(index, 'lamp');
    // `toBe` asks for the same array, not an equal one: going back to 'lam' drops the answer for
    // 'lamp' and returns the stored list.
    expect(searchProducts(index, 'lam')).toBe(first);
    expect(searchProducts(index, '')).toBe(PRODUCTS);
  });

  it('answers right when typing runs deeper than the answers it keeps', () => {
    // Name n is n letters long, so a query of q letters matches exactly the records from q on; 50
    // letters leave ids 50 to 59.
    const names = Array.from({ length: 60 }, (_, n) => product(n, 'A'.repeat(n)));
    const index = indexProducts(names);
    const queries = Array.from({ length: 50 }, (_, n) => 'a'.repeat(n + 1));
    // Typing 50 letters outruns the 32 answers kept, leaving those for 19 to 50 letters. The way
    // back reuses them down to 19 and has to search every name again from 18 on.
    for (const query of [...queries, ...[...queries].reverse()]) {
      const ids = searchProducts(index, query).map((item) => item.id);
      expect(ids).toEqual(names.slice(query.length).map((item) => item.id));
    }
  });

  // Letters whose lower case depends on the letters around them or is longer than
  // themselves, so that lower-casing a longer query can change what a shorter one gave.
  const letters = ['a', 'A', 'b', 'B', ' ', '1', 'Σ', 'σ', 'ς', 'İ', 'i', '\u0307', 'ß'];
  const letter = fc.constantFrom(...letters);
  const text = fc.string({ unit: letter, maxLength: 8 });
  // `text` stands twice so that about one name in three, not one in two, is null.
  const record = fc
    .tuple(fc.nat(), fc.oneof(text, text, fc.constant(null)))
    .map(([id, name]) => product(id, name));
  // Each edit turns the current query into the next: a letter added at the end, one added in
  // front, the last one deleted, or the whole text replaced.
  const edit = fc.oneof(
    letter.map((key) => (query: string) => query + key),
    letter.map((key) => (query: string) => key + query),
    fc.constant((query: string) => query.slice(0, -1)),
    text.map((other) => () => other),
  );

  it('any run of keystrokes gives the lists a fresh search of every name gives', () => {
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 40 }),
        fc.array(edit, { maxLength: 60 }),
        (records, edits) => {
          // One index serves the whole run of edits, so every answer may build on those before it.
          const index = indexProducts(records);
          let query = '';
          for (const change of edits) {
            query = change(query);
            // Lower-cased as a whole, as the search does it: 'aΣ' gives 'aς' but 'aΣb' gives
            // 'aσb', so a longer query need not contain the shorter one once both are lowered.
            const needle = query.toLowerCase();
            const expected = records.filter(
              (item) =>
                query === '' ||
                (item.searchName !== null && item.searchName.toLowerCase().includes(needle)),
            );
            const found = searchProducts(index, query);
            expect(found).toHaveLength(expected.length);
            // Compared by identity, because random ids may repeat and equal-looking records could
            // hide a wrong pick.
            found.forEach((item, i) => expect(item).toBe(expected[i]));
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
