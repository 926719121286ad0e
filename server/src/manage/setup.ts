import type { StaffRepository } from '../db/staff.ts';
import { newResetToken, tokenDigest } from '../security.ts';

/** How long the first owner's set-up link works. */
export const SETUP_HOURS = 24;

/**
 * While no staff account exists, a one-time link that makes the first owner: a random
 * token, kept only as its digest, that dies after SETUP_HOURS, when it is used, or once any
 * staff account exists. There is never a built-in staff password. Null when staff exist.
 */
export async function firstOwnerLink(
  staff: StaffRepository,
  base: string,
  now: number,
): Promise<string | null> {
  if ((await staff.count()) > 0) return null;
  await staff.dropExpiredTokens(now);
  const token = newResetToken();
  await staff.addToken(tokenDigest(token), null, 'setup', now + SETUP_HOURS * 3_600_000);
  return `${base}/manage/setup?token=${token}`;
}
