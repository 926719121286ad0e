import {
  createHash,
  hash,
  randomBytes,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/**
 * A comparison with one secret in time that depends on neither side: both are hashed
 * first, so their lengths do not leak either. The expected side is hashed once, here.
 */
export function secretCheck(expected: string): (given: string) => boolean {
  const digest = hash('sha256', expected, 'buffer');
  // The one-shot hash: it runs on every API request, and costs half of a Hash object.
  return (given) => timingSafeEqual(hash('sha256', given, 'buffer'), digest);
}

/** 128 random bits: the protocol identifies a user by id alone, so it must be a secret. */
export function newUserId(): string {
  return randomBytes(16).toString('base64url');
}

export const USER_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;

export function newResetToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? fail(error) : done(key),
    );
  });
}

function withMemory(cost: { N: number; r: number; p: number }): ScryptOptions {
  // scrypt needs 128 * N * r bytes; leave headroom above it.
  return { ...cost, maxmem: 256 * cost.N * cost.r };
}

/** "scrypt$N$r$p$salt$key": the cost travels with the hash, so it can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, withMemory(COST));
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await derive(password, Buffer.from(salt, 'base64'), withMemory(cost));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/**
 * A hash to check against when no account has the given e-mail address, so that a wrong
 * address costs as long as a wrong password and timing does not tell which accounts exist.
 */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(newResetToken());
  return decoy;
}
