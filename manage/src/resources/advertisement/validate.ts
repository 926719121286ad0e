import type { Validator } from 'react-admin';

/** An address a phone can open: http or https only (no javascript: or file: links). */
export const validateLink: Validator = (value: unknown) => {
  if (value === null || value === undefined || value === '') return undefined;
  try {
    const url = new URL(String(value));
    return url.protocol === 'https:' || url.protocol === 'http:'
      ? undefined
      : 'An address starting with https://';
  } catch {
    return 'An address starting with https://';
  }
};
