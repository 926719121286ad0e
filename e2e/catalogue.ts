import { api } from './helpers';

/**
 * The reference backend's catalogue as the journeys read it, by rules written here and not
 * by the app's own: it answers every list as `{ status, data: [...] }` and a single record as
 * `{ status, data: {...} }`, under the backend's field names.
 */
export type Row = Record<string, unknown>;

/** The list an endpoint answers; anything else is the backend's fault, not the app's. */
export async function listOf(path: string): Promise<Row[]> {
  const answer = (await api(path)) as { data?: unknown } | null;
  if (!Array.isArray(answer?.data)) throw new Error(`${path} answered no list under "data"`);
  return answer.data as Row[];
}

/** The one record an endpoint answers (as itself or as a list of one), or null. */
export async function recordOf(path: string): Promise<Row | null> {
  const answer = (await api(path)) as { data?: unknown } | null;
  const data = Array.isArray(answer?.data) ? answer.data[0] : answer?.data;
  return data && typeof data === 'object' ? (data as Row) : null;
}

/** A field as the screens print it: a number as its digits, nothing for a missing one. */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Whether two ids name the same record: the backend may give one as a number, one as text. */
export function sameId(a: unknown, b: unknown): boolean {
  return text(a) !== '' && text(a) === text(b);
}

/**
 * What the Search tab shows for a query: the products whose name holds it, ignoring letter
 * case, in the catalogue's order.
 */
export function namesHolding(products: Row[], query: string): string[] {
  const needle = query.toLowerCase();
  return products
    .filter((row) => typeof row.name === 'string' && row.name.toLowerCase().includes(needle))
    .map((row) => text(row.name));
}
