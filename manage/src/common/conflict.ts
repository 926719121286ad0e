/** What a 409 answer to a save says: who saved the record since it was read, and when. */
export type Conflict = { message: string; by: string | null; at: string | null };

function bodyOf(error: unknown): Record<string, unknown> | null {
  if (typeof error !== 'object' || error === null) return null;
  const body = (error as { body?: unknown }).body;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
}

export function statusOf(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null && 'status' in error
    ? Number((error as { status: unknown }).status)
    : undefined;
}

/** The conflict a failed save reports, or null when it failed for another reason. */
export function conflictOf(error: unknown): Conflict | null {
  if (statusOf(error) !== 409) return null;
  const body = bodyOf(error);
  const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
  return {
    message: text(body?.message) ?? 'Someone else saved this record after you opened it.',
    by: text(body?.updated_by),
    at: text(body?.updated_at),
  };
}

/** Whether a failed save reports faults of single fields (they are shown beside them). */
export function hasFieldErrors(error: unknown): boolean {
  const errors = bodyOf(error)?.errors;
  return typeof errors === 'object' && errors !== null && Object.keys(errors).length > 0;
}

export function formatWhen(iso: string | null): string | null {
  if (!iso) return null;
  const when = new Date(iso);
  return Number.isNaN(when.getTime())
    ? iso
    : when.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });
}
