import type { Queries, Value } from './engine.ts';

// The management API's lists: one table (or view of a table) at a time, paged, sorted and
// searched in SQL, so that a catalogue of 100,000 products answers a page as fast as one of
// ten. Column names come only from the table's own description below; every value the
// client sends is a parameter.

export type Direction = 'ASC' | 'DESC';

export interface ListQuery {
  sort: [field: string, direction: Direction];
  /** The first and last row wanted, both included, as react-admin counts them. */
  range: [first: number, last: number];
  filter: Record<string, unknown>;
}

export interface TableView {
  /** The FROM clause: a table name of ours. */
  from: string;
  /** Each field of a listed record and the SQL expression that gives it. */
  fields: Record<string, string>;
  /** The columns `q` looks in (case-insensitive, anywhere in the text). */
  search: string[];
  /** The fields a filter may name (besides `q` and `id`). */
  filters: string[];
  /** The fields a list may be sorted by. */
  sorts: string[];
  /** Ids are whole numbers (the catalogue) or texts (accounts). */
  numericIds: boolean;
  /** Filter fields that hold whole numbers: digits sent as text compare as the number. */
  numbers?: string[];
}

/** A client's mistake in a list query, answered 400 with its message. */
export class QueryError extends Error {
  readonly statusCode = 400;
}

// More ids than this in one `getMany` is not a page any more.
const MOST_IDS = 1000;
// The longest page a client may ask for at once.
export const MOST_ROWS = 1000;

/**
 * `%` and `_` match themselves in a search. The text is lowered by the same SQL lower() as
 * the column (SQLite's lowers ASCII letters only), so that a name typed as it is written
 * is always found.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function idValue(view: TableView, value: unknown): Value {
  if (view.numericIds) {
    const id = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new QueryError(`filter: "${String(value)}" is not an id`);
    }
    return id;
  }
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new QueryError(`filter: "${String(value)}" is not an id`);
  }
  return String(value);
}

/** The WHERE clause and its parameters for a filter. */
function where(view: TableView, filter: Record<string, unknown>): [string, Value[]] {
  const terms: string[] = [];
  const params: Value[] = [];
  for (const [name, value] of Object.entries(filter)) {
    if (value === undefined) continue;
    if (name === 'q') {
      if (typeof value !== 'string') throw new QueryError('filter: q must be a text');
      const text = value.trim();
      if (!text || view.search.length === 0) continue;
      terms.push(
        `(${view.search.map((column) => `lower(${column}) LIKE lower(?) ESCAPE '\\'`).join(' OR ')})`,
      );
      for (let i = 0; i < view.search.length; i++) params.push(likePattern(text));
      continue;
    }
    if (name === 'id') {
      const ids = [value].flat();
      if (ids.length > MOST_IDS) throw new QueryError(`filter: at most ${MOST_IDS} ids at once`);
      if (ids.length === 0) {
        terms.push('1 = 0');
        continue;
      }
      terms.push(`${view.fields.id} IN (${ids.map(() => '?').join(', ')})`);
      params.push(...ids.map((id) => idValue(view, id)));
      continue;
    }
    if (!view.filters.includes(name)) throw new QueryError(`filter: cannot filter by ${name}`);
    const column = view.fields[name];
    if (value === null) {
      terms.push(`${column} IS NULL`);
    } else if (
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean'
    ) {
      terms.push(`${column} = ?`);
      // A whole number written as text (a select's value) compares as the number, and a
      // number given for a text field as its digits.
      const numeric = view.numbers?.includes(name) ?? false;
      params.push(
        typeof value === 'boolean'
          ? Number(value)
          : numeric && typeof value === 'string' && /^\d{1,15}$/.test(value)
            ? Number(value)
            : !numeric && typeof value === 'number'
              ? String(value)
              : value,
      );
    } else {
      throw new QueryError(`filter: ${name} must be a text, a number or null`);
    }
  }
  return [terms.length > 0 ? ` WHERE ${terms.join(' AND ')}` : '', params];
}

/** A page of records and how many match in all. */
export async function listPage<T>(
  db: Queries,
  view: TableView,
  query: ListQuery,
): Promise<{ rows: T[]; total: number }> {
  const [field, direction] = query.sort;
  if (!view.sorts.includes(field)) throw new QueryError(`sort: cannot sort by ${field}`);
  const [first, last] = query.range;
  const [clause, params] = where(view, query.filter);
  const select = Object.entries(view.fields)
    .map(([name, sql]) => `${sql} AS "${name}"`)
    .join(', ');
  // The id breaks ties, so that pages never share or skip a record.
  const order =
    field === 'id'
      ? `${view.fields.id} ${direction}`
      : `${view.fields[field]} ${direction}, ${view.fields.id} ${direction}`;
  const rows = await db.all<T>(
    `SELECT ${select} FROM ${view.from}${clause} ORDER BY ${order} LIMIT ? OFFSET ?`,
    [...params, last - first + 1, first],
  );
  const counted = await db.get<{ total: number }>(
    `SELECT CAST(count(*) AS INTEGER) AS "total" FROM ${view.from}${clause}`,
    params,
  );
  return { rows, total: Number(counted?.total ?? 0) };
}

/** One record by id, with the view's fields. */
export function recordById<T>(db: Queries, view: TableView, id: Value): Promise<T | undefined> {
  const select = Object.entries(view.fields)
    .map(([name, sql]) => `${sql} AS "${name}"`)
    .join(', ');
  return db.get<T>(`SELECT ${select} FROM ${view.from} WHERE ${view.fields.id} = ?`, [id]);
}

/** Reads sort, range and filter as ra-data-simple-rest writes them, with their defaults. */
export function readListQuery(
  raw: Record<string, unknown>,
  defaultSort: [string, Direction],
): ListQuery {
  const json = (name: string): unknown => {
    const text = raw[name];
    if (text === undefined || text === '') return undefined;
    if (typeof text !== 'string') throw new QueryError(`${name} must be given once`);
    try {
      return JSON.parse(text);
    } catch {
      throw new QueryError(`${name} must be JSON, e.g. ${EXAMPLES[name]}`);
    }
  };
  const sort = json('sort') ?? defaultSort;
  if (
    !Array.isArray(sort) ||
    sort.length !== 2 ||
    typeof sort[0] !== 'string' ||
    !['ASC', 'DESC'].includes(String(sort[1]).toUpperCase())
  ) {
    throw new QueryError(`sort must be a field and ASC or DESC, e.g. ${EXAMPLES.sort}`);
  }
  const range = json('range') ?? [0, 24];
  if (
    !Array.isArray(range) ||
    range.length !== 2 ||
    !range.every((n) => Number.isSafeInteger(n) && n >= 0) ||
    range[1] < range[0]
  ) {
    throw new QueryError(`range must be a first and a last row, e.g. ${EXAMPLES.range}`);
  }
  if (range[1] - range[0] + 1 > MOST_ROWS) {
    throw new QueryError(`range: at most ${MOST_ROWS} rows at once`);
  }
  const filter = json('filter') ?? {};
  if (!filter || typeof filter !== 'object' || Array.isArray(filter)) {
    throw new QueryError(`filter must be an object, e.g. ${EXAMPLES.filter}`);
  }
  return {
    sort: [sort[0], String(sort[1]).toUpperCase() as Direction],
    range: [range[0], range[1]],
    filter: filter as Record<string, unknown>,
  };
}

const EXAMPLES: Record<string, string> = {
  sort: '["name","ASC"]',
  range: '[0,24]',
  filter: '{"q":"lamp"}',
};

/** How often and by whom each record was saved, for the stale-save check. */
export interface RecordMeta {
  version: number;
  updatedAt: number | null;
  updatedBy: string | null;
}

const NO_META: RecordMeta = { version: 0, updatedAt: null, updatedBy: null };

export async function metaOf(
  db: Queries,
  resource: string,
  ids: readonly (string | number)[],
): Promise<Map<string, RecordMeta>> {
  const found = new Map<string, RecordMeta>();
  if (ids.length === 0) return found;
  const rows = await db.all<{
    recordId: string;
    version: number;
    updatedAt: number;
    updatedBy: string | null;
  }>(
    `SELECT record_id AS "recordId", version, updated_at AS "updatedAt", updated_by AS "updatedBy"
      FROM record_meta WHERE resource = ? AND record_id IN (${ids.map(() => '?').join(', ')})`,
    [resource, ...ids.map(String)],
  );
  for (const row of rows) {
    found.set(row.recordId, {
      version: Number(row.version),
      updatedAt: Number(row.updatedAt),
      updatedBy: row.updatedBy,
    });
  }
  return found;
}

export async function metaOne(
  db: Queries,
  resource: string,
  id: string | number,
): Promise<RecordMeta> {
  return (await metaOf(db, resource, [id])).get(String(id)) ?? NO_META;
}

/** Counts one more save of the record, by `by` at `at`; the new version. */
export async function bumpMeta(
  tx: Queries,
  resource: string,
  id: string | number,
  at: number,
  by: string,
): Promise<number> {
  const row = await tx.get<{ version: number }>(
    `INSERT INTO record_meta (resource, record_id, version, updated_at, updated_by)
      VALUES (?, ?, 1, ?, ?)
      ON CONFLICT (resource, record_id) DO UPDATE SET version = record_meta.version + 1,
        updated_at = excluded.updated_at, updated_by = excluded.updated_by
      RETURNING version`,
    [resource, String(id), at, by],
  );
  return Number(row?.version ?? 1);
}

export interface AuditEntry {
  at: number;
  staffId: string | null;
  staffEmail: string | null;
  action: string;
  resource: string;
  recordId: string | number | null;
  before: unknown;
  after: unknown;
}

export async function addAudit(tx: Queries, entry: AuditEntry): Promise<void> {
  const json = (value: unknown) =>
    value === null || value === undefined ? null : JSON.stringify(value);
  await tx.run(
    `INSERT INTO audit (at, staff_id, staff_email, action, resource, record_id, before, after)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      entry.at,
      entry.staffId,
      entry.staffEmail,
      entry.action,
      entry.resource,
      entry.recordId === null ? null : String(entry.recordId),
      json(entry.before),
      json(entry.after),
    ],
  );
}
