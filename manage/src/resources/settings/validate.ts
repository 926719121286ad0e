import type { Validator } from 'react-admin';

/** Digits only once blanks and dashes are dropped, as the server stores it. */
export const validateWhatsapp: Validator = (value: unknown) => {
  const digits = String(value ?? '').replace(/[\s-]/g, '');
  if (!digits) return 'Required';
  return /^\d{1,15}$/.test(digits)
    ? undefined
    : 'Digits only (at most 15), without the country code';
};
