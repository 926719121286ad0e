import type { Product } from '../../backend/records';

/** One search already answered: its lower-cased query, the positions it kept and the list. */
interface Answer {
  needle: string;
  hits: Int32Array;
  records: Product[];
}

/**
 * The products of one load with their names lower-cased once, ready for every keystroke, and
 * the answers along the query being typed: each of them holds the query of the one before it.
 */
export interface SearchIndex {
  records: Product[];
  /** The lower-cased `name` of each record, or null where the name is not text. */
  lowered: (string | null)[];
  /** The kinds of character (see `kindOf`) in each lowered name; none for a null name. */
  kinds: Int32Array;
  answers: Answer[];
}

/** Deep enough for any query typed by hand; the oldest, longest answers go first. */
const MAX_ANSWERS = 32;

/**
 * One bit for each letter a to z and for the blank, which a single-letter query can trust
 * alone; digits and every other character share the last five bits, so those only rule
 * names out: a name that lacks a bit of the query cannot hold it.
 */
function kindOf(code: number): number {
  if (code >= 97 && code <= 122) return 1 << (code - 97);
  return code === 32 ? 1 << 26 : 1 << (27 + (code % 5));
}
const EXACT_KINDS = (1 << 27) - 1;

function kindsOf(text: string): number {
  let kinds = 0;
  for (let i = 0; i < text.length; i++) kinds |= kindOf(text.charCodeAt(i));
  return kinds;
}

export function indexProducts(records: Product[]): SearchIndex {
  const lowered = records.map(({ searchName }) =>
    searchName === null ? null : searchName.toLowerCase(),
  );
  const kinds = new Int32Array(records.length);
  lowered.forEach((name, i) => {
    if (name !== null) kinds[i] = kindsOf(name);
  });
  return { records, lowered, kinds, answers: [] };
}

/**
 * The records whose name contains the query, ignoring letter case, in their order. A plain
 * substring test: blanks count like any other character. `toLowerCase` is the same on
 * every device, whatever its language. A record without a text name matches only the
 * empty query.
 *
 * A name that holds this query also holds every part of it, so a query that contains an
 * earlier one (the usual next keystroke) only tests the records that one kept; going back to
 * a query answered before (deleting a letter) returns that answer, the very same list. A
 * name is only searched when it has every kind of character the query has.
 */
export function searchProducts(index: SearchIndex, query: string): Product[] {
  if (query === '') return index.records;
  const needle = query.toLowerCase();
  const { answers, lowered, kinds } = index;
  while (answers.length > 0 && !needle.includes(answers[answers.length - 1].needle)) {
    answers.pop();
  }
  const base = answers[answers.length - 1];
  if (base?.needle === needle) return base.records;

  const need = kindsOf(needle);
  const alone = needle.length === 1 && (need & EXACT_KINDS) !== 0;
  const candidates = base?.hits;
  const count = candidates ? candidates.length : lowered.length;
  const hits = new Int32Array(count);
  let kept = 0;
  for (let k = 0; k < count; k++) {
    const i = candidates ? candidates[k] : k;
    if ((kinds[i] & need) !== need) continue;
    if (alone || lowered[i]!.includes(needle)) hits[kept++] = i;
  }
  const answer: Answer = { needle, hits: hits.slice(0, kept), records: new Array(kept) };
  for (let k = 0; k < kept; k++) answer.records[k] = index.records[answer.hits[k]];
  if (answers.length === MAX_ANSWERS) answers.shift();
  answers.push(answer);
  return answer.records;
}
