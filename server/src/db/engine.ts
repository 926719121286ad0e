/**
 * What the repositories need of a database, the same on SQLite and on PostgreSQL. SQL is
 * written once, with `?` placeholders and quoted aliases (PostgreSQL folds unquoted names to
 * lower case); each engine adapts the placeholders.
 */

export type Value = string | number | bigint | null | Buffer;

/** How a statement is run. */
export interface QueryOptions {
  /**
   * Kept parsed and planned on each connection that runs it, for a fixed statement read on
   * every request (SQLite keeps every statement so). Only for a statement that names its
   * columns: a kept plan of `SELECT *` fails once a migration changes the table's columns.
   */
  prepared?: boolean;
}

export interface Queries {
  all<T>(sql: string, params?: readonly Value[], options?: QueryOptions): Promise<T[]>;
  get<T>(sql: string, params?: readonly Value[], options?: QueryOptions): Promise<T | undefined>;
  /** A statement that returns no rows; resolves to the number of rows it changed. */
  run(sql: string, params?: readonly Value[]): Promise<number>;
  /** Several statements without parameters (a migration file). */
  script(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /**
   * Serialises against every other exclusive transaction of every process on this
   * database (migrations, the demo seed): SQLite's exclusive transaction, a PostgreSQL
   * advisory lock.
   */
  exclusive?: boolean;
  /** How long to wait for another process's lock before failing with `DatabaseBusyError`. */
  waitMs?: number;
}

/** What an engine tells about itself, for the metrics. */
export interface EngineStats {
  /** PostgreSQL's pool: connections open, idle, and callers waiting for one. */
  pool?: { total: number; idle: number; waiting: number };
  /** SQLite: write transactions of this process waiting for their turn. */
  queuedWrites?: number;
  /** Writes that had to wait for a lock (or a connection), and their wait in seconds. */
  lockWaits: number;
  lockWaitSeconds: number;
  /** Waits that ran out: answered "busy". */
  busy: number;
}

/** The counters both engines keep for their stats. */
export class WaitCounts {
  lockWaits = 0;
  lockWaitSeconds = 0;
  busy = 0;

  waited(since: number) {
    this.lockWaits++;
    this.lockWaitSeconds += (performance.now() - since) / 1000;
  }
}

export interface Engine extends Queries {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * `read`, shared among callers that ask at about the same time, each getting a value read
   * after every write this process committed before it asked (and, on PostgreSQL, after it
   * asked). For small values every request reads, such as the catalogue's version.
   */
  sharedReader<T>(read: () => Promise<T>): () => T | Promise<T>;
  /** Where the data lives, for messages: the file, or the server and database name. */
  readonly location: string;
  /** Runs `work` in one transaction: all of its writes, or none. */
  transaction<T>(work: (tx: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>;
  stats(): EngineStats;
  close(): Promise<void>;
}

/** How long a request's write waits for another process's lock before it gives up. */
export const LOCK_WAIT_MS = 2000;

/** A write that could not get the database's lock in time: the client may try again. */
export class DatabaseBusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The database is busy. Please try again in a moment.');
    this.name = 'DatabaseBusyError';
  }
}

/** Seconds a client is asked to wait (Retry-After) while the database is out of reach. */
export const RETRY_UNREACHABLE = '5';

/**
 * The database did not answer in time or cannot be reached (stopped, frozen, a network
 * fault): the client may try again, here or at another instance.
 */
export class DatabaseUnavailableError extends Error {
  readonly statusCode = 503;
  constructor(cause?: unknown) {
    super('The database cannot be reached. Please try again in a moment.', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

/** The database cannot be used at all (unreachable, read-only, not a database): said in one line. */
export class DatabaseOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseOpenError';
  }
}

/** A unique index refused the row (SQLite's and PostgreSQL's codes). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Runs `read` so that the value it gives was read after the call: callers that arrive
 * while a read is under way share the next one, so at most one is in flight however many
 * requests ask at once.
 */
export function freshReader<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let next: Promise<T> | null = null;
  const start = (): Promise<T> => {
    const current = read().finally(() => {
      if (running === current) running = null;
    });
    running = current;
    return current;
  };
  return () => {
    if (!running) return start();
    if (!next) {
      next = running
        .then(
          () => undefined,
          () => undefined,
        )
        .then(() => {
          next = null;
          return start();
        });
    }
    return next;
  };
}

/**
 * Runs `read` once per turn of the event loop for all its callers, and again within the turn
 * once this process has committed a write (`writes` counts them). A read that takes no time,
 * as on SQLite, is then paid once for all the requests that arrived together, instead of once
 * each; a change by another process shows from the next turn on, well under a millisecond.
 * Once the turn's read has its value, callers get the value itself, with no promise to wait on.
 */
export function turnReader<T>(read: () => Promise<T>, writes: () => number): () => T | Promise<T> {
  let held: { value: Promise<T>; writes: number; known?: { value: T } } | null = null;
  return () => {
    const count = writes();
    if (held && held.writes === count) return held.known ? held.known.value : held.value;
    const value = read();
    const now: NonNullable<typeof held> = { value, writes: count };
    held = now;
    value.then(
      (result) => {
        now.known = { value: result };
      },
      () => undefined,
    );
    setImmediate(() => {
      if (held === now) held = null;
    });
    return value;
  };
}
