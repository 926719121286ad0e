export type Change = { field: string; before: string; after: string };

function shown(value: unknown): string {
  if (value === undefined) return '';
  if (value === null) return '—';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The fields that an entry changed, in the order they appear, each before and after. */
export function changesOf(before: unknown, after: unknown): Change[] {
  const left =
    typeof before === 'object' && before !== null ? (before as Record<string, unknown>) : {};
  const right =
    typeof after === 'object' && after !== null ? (after as Record<string, unknown>) : {};
  const fields = [...new Set([...Object.keys(left), ...Object.keys(right)])];
  return fields
    .filter((field) => JSON.stringify(left[field]) !== JSON.stringify(right[field]))
    .map((field) => ({
      field,
      before: field in left ? shown(left[field]) : '',
      after: field in right ? shown(right[field]) : '',
    }));
}
