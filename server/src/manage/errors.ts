import type { RecordMeta } from '../db/records.ts';

/** A record as the management API reads and writes it: JSON fields by name. */
export type Record_ = Record<string, unknown>;

/** Who makes a change, as the audit and the save counts name them. */
export interface Actor {
  id: string;
  email: string;
}

/** The refusals of the management API; its error handler turns each into its answer. */
export class ManageError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: Record_ = {},
  ) {
    super(message);
  }
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Fields that break their rules: 400 with a message per field, shown beside each. */
export class FieldErrors extends ManageError {
  constructor(faults: Record<string, string>) {
    const names = Object.keys(faults);
    const errors = Object.fromEntries(names.map((name) => [name, capital(faults[name]!)]));
    super(
      400,
      names.length === 1
        ? `Not saved: ${names[0]}: ${faults[names[0]!]}`
        : `Not saved: ${names.length} fields need a change (${names.join(', ')})`,
      { errors },
    );
  }
}

export class NotFound extends ManageError {
  constructor(message: string) {
    super(404, message);
  }
}

export class Forbidden extends ManageError {
  constructor(message: string) {
    super(403, message);
  }
}

/** Something still refers to the record: nothing is deleted. */
export class Held extends ManageError {
  constructor(message: string) {
    super(409, message);
  }
}

/** Someone saved the record after this client read it: 409 with who and when. */
export class Conflict extends ManageError {
  constructor(meta: RecordMeta, current: Record_) {
    const when = meta.updatedAt ? new Date(meta.updatedAt).toISOString() : null;
    super(
      409,
      `${meta.updatedBy ?? 'Someone'} changed this record${when ? ` at ${when.replace('T', ' ').slice(0, 16)} UTC` : ''} after you opened it. ` +
        'Nothing was saved: reload it to see their change, then make yours again.',
      { updated_by: meta.updatedBy, updated_at: when, current },
    );
  }
}
