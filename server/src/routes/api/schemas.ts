import type { ErrorObject } from 'ajv';

// How the API's schemas speak: a schema (or any part of one) carries in its description the
// message a request that breaks it is refused with, and a missing field that the schema
// requires is refused with "<field> is required".

/**
 * Ajv's options wherever these schemas are checked. Patterns run without the u flag, so that
 * a length in a pattern counts UTF-16 units, as `.length` does: the limits stay what they were.
 */
export const AJV_OPTIONS = { unicodeRegExp: false } as const;

/**
 * The message of the first broken rule: "<field> is required" for a field the schema
 * requires, else the description nearest to the rule along the error's schema path.
 */
export function refusalMessage(schema: unknown, error: ErrorObject | undefined): string | null {
  if (!error) return null;
  if (error.keyword === 'required') return `${String(error.params.missingProperty)} is required`;
  let at = schema;
  let message: string | null = null;
  for (const step of error.schemaPath.replace(/^#\//, '').split('/')) {
    if (!at || typeof at !== 'object') break;
    at = (at as Record<string, unknown>)[step];
    const described = (at as { description?: unknown } | undefined)?.description;
    if (typeof described === 'string') message = described;
  }
  return message;
}
