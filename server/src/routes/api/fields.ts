import type { FastifyRequest } from 'fastify';

import { fieldText } from '../../http.ts';

// The account forms' fields as JSON Schema. A field's rules are tried in order, and each
// one's description is the message a value that breaks it is refused with (see schemas.ts).
// The forms are read as text first (`formFields`), so the rules see strings, trimmed where
// the form trims them.

type Rule = [message: string, schema: object];

const text = (...rules: Rule[]) => ({
  type: 'string',
  allOf: rules.map(([description, schema]) => ({ ...schema, description })),
});

const present = (message: string): Rule => [message, { minLength: 1 }];
const atMost = (length: number, message: string): Rule => [
  message,
  { pattern: `^[\\s\\S]{0,${length}}$` },
];
const NO_CONTROL = '^[^\\u0000-\\u001f\\u007f]*$';

const INVALID_EMAIL = 'Please enter a valid email address';
const PHONE = 'Please enter a valid 10-digit phone number';
const PASSWORD_MIN = 8;

export const fields = {
  name: text(present('Name is required'), atMost(100, 'Name must be at most 100 characters'), [
    'Name must not hold control characters',
    { pattern: NO_CONTROL },
  ]),
  // Control characters (NUL among them) have no place in an address, and would make two
  // accounts of what a mail server and a person read as one.
  email: text(
    present('Email is required'),
    atMost(254, INVALID_EMAIL),
    [INVALID_EMAIL, { pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' }],
    [INVALID_EMAIL, { pattern: NO_CONTROL }],
  ),
  phone: text(present('Phone number is required'), [PHONE, { pattern: '^\\d{10}$' }]),
  password: text(
    present('Password is required'),
    [
      `Password must be at least ${PASSWORD_MIN} characters`,
      { pattern: `^[\\s\\S]{${PASSWORD_MIN},}$` },
    ],
    atMost(200, 'Password must be at most 200 characters'),
  ),
};

export const userId = text(present('user_id is required'));

/** A form body whose fields are checked in the order given. */
export const form = (properties: Record<string, object>) => ({ type: 'object', properties });

/**
 * Reads a form's fields as text before its schema checks them: '' when missing, repeated or
 * not text, then put through the field's own step (trimming, lower-casing) if it has one.
 */
export function formFields(steps: Record<string, ((text: string) => string) | null>) {
  return async (request: FastifyRequest) => {
    const body = request.body;
    request.body = Object.fromEntries(
      Object.entries(steps).map(([name, step]) => {
        const value = fieldText(body, name);
        return [name, step ? step(value) : value];
      }),
    );
  };
}

export const trimmed = (text: string) => text.trim();
/** Addresses compare without blanks around them and in one letter case. */
export const normalEmail = (text: string) => text.trim().toLowerCase();
