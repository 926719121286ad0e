import type { Validator } from 'react-admin';

/** Refuses a value that is empty or only blanks (the server refuses it too). */
export const filled: Validator = (value: unknown) =>
  typeof value === 'string'
    ? value.trim()
      ? undefined
      : 'Required'
    : value == null
      ? 'Required'
      : undefined;

export const maxChars =
  (limit: number): Validator =>
  (value: unknown) =>
    typeof value === 'string' && value.length > limit ? `At most ${limit} characters` : undefined;

/** A position in a list: a whole number from 0. */
export const position: Validator = (value: unknown) => {
  if (value === null || value === undefined || value === '') return undefined;
  return Number.isInteger(Number(value)) && Number(value) >= 0
    ? undefined
    : 'A whole number, 0 or more';
};
