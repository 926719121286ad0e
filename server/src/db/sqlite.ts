import Database from 'better-sqlite3';

import {
  DatabaseBusyError,
  DatabaseOpenError,
  LOCK_WAIT_MS,
  sleep,
  turnReader,
  WaitCounts,
  type Engine,
  type EngineStats,
  type Queries,
  type TransactionOptions,
  type Value,
} from './engine.ts';

const isBusy = (error: unknown) =>
  /^SQLITE_(BUSY|LOCKED)/.test((error as { code?: string } | null)?.code ?? '');

// How long opening may wait for other processes opening the same file.
const OPEN_WAIT_MS = 5000;

/** Holds the thread still: only while opening, before anything else is served. */
function pauseNow(ms: number) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Turns the file to WAL mode. Processes doing so to a new file at once can meet in a lock
 * that SQLite will not wait out (it answers busy at once, whatever the busy timeout, since
 * waiting could deadlock), so a busy answer is tried again after a short pause.
 */
function turnToWal(db: Database.Database) {
  const deadline = Date.now() + OPEN_WAIT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
      pauseNow(5 + Math.random() * 20);
    }
  }
}

/** Write transactions committed by this process, on any of its connections to any file. */
let commits = 0;
const committed = () => commits;

/** The connection's statements, each prepared once. */
class Connection implements Queries {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Database.Database) {}

  statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  allNow<T>(sql: string, params: readonly Value[] = []): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  async all<T>(sql: string, params?: readonly Value[]): Promise<T[]> {
    return this.allNow<T>(sql, params);
  }

  async get<T>(sql: string, params: readonly Value[] = []): Promise<T | undefined> {
    return this.statement(sql).get(...params) as T | undefined;
  }

  async run(sql: string, params: readonly Value[] = []): Promise<number> {
    return this.statement(sql).run(...params).changes;
  }

  async script(sql: string): Promise<void> {
    this.db.exec(sql);
  }
}

/**
 * SQLite in WAL mode through two connections: reads on one that never waits for a lock (a
 * reader in WAL mode needs none), writes on the other, one transaction at a time. A write
 * that meets another process's lock waits for it asynchronously, in short sleeps, so the
 * event loop keeps serving everyone else; after `waitMs` it fails with DatabaseBusyError.
 */
export class SqliteEngine implements Engine {
  readonly kind = 'sqlite';
  private readonly reader: Connection;
  private readonly writer: Connection;
  /** The tail of this process's queue of write transactions. */
  private queue: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private readonly waits = new WaitCounts();

  constructor(
    readonly location: string,
    private readonly lockWaitMs = LOCK_WAIT_MS,
  ) {
    const open = () => {
      const db = new Database(location);
      // Another instance may be creating the same file: at boot, waiting is harmless.
      db.pragma(`busy_timeout = ${OPEN_WAIT_MS}`);
      db.pragma('foreign_keys = ON');
      return db;
    };
    const writer = open();
    try {
      turnToWal(writer);
    } catch (error) {
      writer.close();
      throw error;
    }
    this.writer = new Connection(writer);
    this.reader = location === ':memory:' ? this.writer : new Connection(open());
    if (this.reader !== this.writer) this.reader.db.pragma('query_only = ON');
    // From here on never a synchronous busy wait: it would stop the whole server.
    writer.pragma('busy_timeout = 0');
    this.reader.db.pragma('busy_timeout = 0');
  }

  /** Reads take no time here: one per turn serves every request that arrived together. */
  sharedReader<T>(read: () => Promise<T>): () => T | Promise<T> {
    return turnReader(read, committed);
  }

  /** The raw connection for writes, for tests and the import command's checks. */
  get database(): Database.Database {
    return this.writer.db;
  }

  async all<T>(sql: string, params?: readonly Value[]): Promise<T[]> {
    return this.read(() => this.reader.allNow<T>(sql, params));
  }

  async get<T>(sql: string, params: readonly Value[] = []): Promise<T | undefined> {
    return this.read(() => this.reader.statement(sql).get(...params) as T | undefined);
  }

  async run(sql: string, params?: readonly Value[]): Promise<number> {
    return this.transaction((tx) => tx.run(sql, params));
  }

  async script(sql: string): Promise<void> {
    return this.transaction((tx) => tx.script(sql));
  }

  /** Reads need no lock in WAL mode; the rare busy answer (recovery) is waited out. */
  private async read<T>(work: () => T): Promise<T> {
    const deadline = Date.now() + this.lockWaitMs;
    for (;;) {
      try {
        return work();
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() >= deadline) {
          this.waits.busy++;
          throw new DatabaseBusyError();
        }
        await sleep(10);
      }
    }
  }

  transaction<T>(work: (tx: Queries) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const deadline = Date.now() + (options.waitMs ?? this.lockWaitMs);
    this.queued++;
    const turn = this.queue.then(() => {
      this.queued--;
      return this.inTransaction(work, options, deadline);
    });
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  stats(): EngineStats {
    const { lockWaits, lockWaitSeconds, busy } = this.waits;
    return { queuedWrites: this.queued, lockWaits, lockWaitSeconds, busy };
  }

  private async inTransaction<T>(
    work: (tx: Queries) => Promise<T>,
    options: TransactionOptions,
    deadline: number,
  ): Promise<T> {
    const db = this.writer.db;
    const begin = options.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE';
    let waitingSince: number | undefined;
    for (let pause = 5; ; pause = Math.min(pause * 2, 50)) {
      try {
        db.exec(begin);
        if (waitingSince !== undefined) this.waits.waited(waitingSince);
        break;
      } catch (error) {
        if (!isBusy(error)) throw error;
        waitingSince ??= performance.now();
        const left = deadline - Date.now();
        if (left <= 0) {
          this.waits.waited(waitingSince);
          this.waits.busy++;
          throw new DatabaseBusyError();
        }
        await sleep(Math.min(pause, left));
      }
    }
    try {
      const result = await work(this.writer);
      db.exec('COMMIT');
      commits += 1;
      return result;
    } catch (error) {
      if (db.inTransaction) db.exec('ROLLBACK');
      throw error;
    }
  }

  async close(): Promise<void> {
    // Let a write under way finish first.
    await this.queue;
    if (this.reader !== this.writer) this.reader.db.close();
    this.writer.db.close();
  }
}

/** SQLite's faults at open, said in one line with what to do. */
export function sqliteOpenError(file: string, error: unknown): Error {
  const code = (error as { code?: string } | null)?.code ?? '';
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(code)) {
    return new DatabaseOpenError(
      `The database ${file} cannot be opened for writing (${code}): ` +
        'the server needs write access to the file and to its folder.',
    );
  }
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) {
    return new DatabaseOpenError(
      `The database ${file} is damaged or not a SQLite database (${code}): ` +
        'restore it from a backup, or move it away to start a new one.',
    );
  }
  if (isBusy(error)) {
    return new DatabaseOpenError(
      `The database ${file} stayed locked by another process (${code}): try again when it is done.`,
    );
  }
  return error instanceof Error ? error : new Error(String(error));
}
