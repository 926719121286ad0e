import { Ajv } from 'ajv';

import { fields } from '../api/fields.ts';
import { AJV_OPTIONS, refusalMessage } from '../api/schemas.ts';

// Staff passwords follow the customers' rules: one place says what a password must be.
const validPassword = new Ajv(AJV_OPTIONS).compile(fields.password);
const validEmail = new Ajv(AJV_OPTIONS).compile(fields.email);
const validName = new Ajv(AJV_OPTIONS).compile(fields.name);

/** Why a new password cannot be used, or null. */
export function passwordProblem(password: string): string | null {
  if (validPassword(password)) return null;
  return refusalMessage(fields.password, validPassword.errors?.[0]) ?? 'cannot be used';
}

export function emailProblem(email: string): string | null {
  if (validEmail(email)) return null;
  return refusalMessage(fields.email, validEmail.errors?.[0]) ?? 'is not an e-mail address';
}

/** A staff member's name may be left blank; otherwise it follows the accounts' rule. */
export function nameProblem(name: string): string | null {
  if (name === '' || validName(name)) return null;
  return refusalMessage(fields.name, validName.errors?.[0]) ?? 'cannot be used';
}
