import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * A comparison with one secret in time that depends on neither the secret nor how much of
 * it the given text matches: every unit of the given text is compared, with the secret's
 * units in turn, and the lengths too, all folded together with no early exit. The time
 * follows the given length alone, which the client knows anyway. It runs on every API
 * request, at a twentieth of the cost of hashing both sides.
 */
export function secretCheck(expected: string): (given: string) => boolean {
  const length = expected.length;
  const units = new Uint16Array(Math.max(1, length));
  for (let i = 0; i < length; i++) units[i] = expected.charCodeAt(i);
  const period = units.length;
  return (given) => {
    let difference = given.length ^ length;
    for (let i = 0; i < given.length; i++) {
      difference |= given.charCodeAt(i) ^ units[i % period]!;
    }
    return difference === 0;
  };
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

/** Refused at once when too many hashes wait already: a retry later will do. */
export class BusyError extends Error {
  readonly statusCode = 503;
  readonly code = 'QUARVEL_BUSY';
  constructor() {
    super('Too many sign-ins at once');
    this.name = 'BusyError';
  }
}

/**
 * Runs at most `running` tasks at once, with at most `waiting` more in line; the rest are
 * refused with BusyError. scrypt runs on libuv's thread pool, which file reads share: a
 * flood of sign-ins that filled all of its threads would hold every picture up behind it.
 */
export class TaskQueue {
  private active = 0;
  private readonly line: (() => void)[] = [];
  private readonly idleWaiters: (() => void)[] = [];
  /** Tasks refused so far because the line was full. */
  refused = 0;

  constructor(
    private readonly running: number,
    private readonly waiting: number,
  ) {}

  get stats(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.line.length };
  }

  /** Resolves once nothing runs or waits: a stopping server lets its hashes finish. */
  idle(): Promise<void> {
    if (this.active === 0) return Promise.resolve();
    return new Promise((done) => this.idleWaiters.push(done));
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < this.running) {
      this.active++;
    } else {
      if (this.line.length >= this.waiting) {
        this.refused++;
        throw new BusyError();
      }
      // The finishing task hands its place over, so `active` stays as it is.
      await new Promise<void>((turn) => this.line.push(turn));
    }
    try {
      return await task();
    } finally {
      const next = this.line.shift();
      if (next) next();
      else if (--this.active === 0) {
        for (const done of this.idleWaiters.splice(0)) done();
      }
    }
  }
}

// Half of the pool (4 threads unless UV_THREADPOOL_SIZE says otherwise) for hashing.
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashing = new TaskQueue(Math.max(1, Math.floor(poolSize / 2)), 64);

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((done, fail) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? fail(error) : done(key),
        );
      }),
  );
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
  // A refusal (a full queue) is not kept: the next login makes the decoy.
  decoy ??= hashPassword(newResetToken()).catch((error: unknown) => {
    decoy = undefined;
    throw error;
  });
  return decoy;
}
