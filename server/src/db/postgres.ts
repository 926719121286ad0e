import pg from 'pg';

import {
  DatabaseBusyError,
  DatabaseOpenError,
  DatabaseUnavailableError,
  freshReader,
  LOCK_WAIT_MS,
  WaitCounts,
  type Engine,
  type EngineStats,
  type Queries,
  type QueryOptions,
  type TransactionOptions,
  type Value,
} from './engine.ts';

// The key of the advisory lock that exclusive transactions take (migrations, the seed).
const EXCLUSIVE_LOCK = 7_215_004_116;

/** The names of the statements kept prepared, one per SQL text. */
const preparedNames = new Map<string, string>();
function preparedName(sql: string): string {
  let name = preparedNames.get(sql);
  if (name === undefined) {
    name = `quarvel_${preparedNames.size + 1}`;
    preparedNames.set(sql, name);
  }
  return name;
}

/** `?` placeholders as PostgreSQL's `$1, $2, …`; our SQL holds no `?` in literals. */
const numbered = new Map<string, string>();
function toPostgres(sql: string): string {
  let text = numbered.get(sql);
  if (text === undefined) {
    let n = 0;
    text = sql.replace(/\?/g, () => `$${++n}`);
    numbered.set(sql, text);
  }
  return text;
}

// Whole numbers of 64 bits (counts, times in milliseconds) as numbers, like SQLite gives them.
export const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

// Socket faults, and PostgreSQL's connection faults (class 08), shutdown, start-up,
// "too many connections" and a statement cancelled by statement_timeout.
const NETWORK_FAULTS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const SERVER_FAULTS = new Set(['57P01', '57P02', '57P03', '53300', '57014']);
// pg says these in words only: its own time limits, and a connection that went away.
const CLIENT_FAULTS =
  /^(Query read timeout|timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error|Connection closed)/;

/** Whether an error means the database is out of reach (rather than a fault of the SQL). */
export function isUnreachable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (NETWORK_FAULTS.has(code) || SERVER_FAULTS.has(code))) {
    return true;
  }
  if (typeof code === 'string' && code.startsWith('08')) return true;
  return typeof message === 'string' && CLIENT_FAULTS.test(message);
}

/**
 * A lock wait that ran out (lock_timeout) is a busy database, as on SQLite; a database out
 * of reach or too slow to answer is an unavailable one.
 */
function mapped(error: unknown): unknown {
  if (error instanceof DatabaseBusyError || error instanceof DatabaseUnavailableError) {
    return error;
  }
  if ((error as { code?: string } | null)?.code === '55P03') return new DatabaseBusyError();
  return isUnreachable(error) ? new DatabaseUnavailableError(error) : error;
}

class Client implements Queries {
  constructor(
    private readonly client: pg.ClientBase | pg.Pool,
    protected readonly waits: WaitCounts,
    /** The client's own limit on a statement, when it differs from the pool's. */
    private readonly queryTimeoutMs?: number,
  ) {}

  /** The error as the engine reports it, busy ones counted for the metrics. */
  protected fault(error: unknown): unknown {
    const fault = mapped(error);
    if (fault instanceof DatabaseBusyError && !(error instanceof DatabaseBusyError)) {
      this.waits.busy++;
    }
    return fault;
  }

  private query(sql: string, params: readonly Value[], options?: QueryOptions) {
    return this.client.query({
      text: toPostgres(sql),
      values: params as Value[],
      // Parsed and planned once per connection: a simple query is parsed on every run.
      ...(options?.prepared ? { name: preparedName(sql) } : {}),
      ...(this.queryTimeoutMs ? { query_timeout: this.queryTimeoutMs } : {}),
    });
  }

  async all<T>(sql: string, params: readonly Value[] = [], options?: QueryOptions): Promise<T[]> {
    try {
      const result = await this.query(sql, params, options);
      return result.rows as T[];
    } catch (error) {
      throw this.fault(error);
    }
  }

  async get<T>(
    sql: string,
    params?: readonly Value[],
    options?: QueryOptions,
  ): Promise<T | undefined> {
    return (await this.all<T>(sql, params, options))[0];
  }

  async run(sql: string, params: readonly Value[] = []): Promise<number> {
    try {
      const result = await this.query(sql, params);
      return result.rowCount ?? 0;
    } catch (error) {
      throw this.fault(error);
    }
  }

  async script(sql: string): Promise<void> {
    try {
      await this.client.query({
        text: sql,
        ...(this.queryTimeoutMs ? { query_timeout: this.queryTimeoutMs } : {}),
      });
    } catch (error) {
      throw this.fault(error);
    }
  }
}

/** PostgreSQL through a pool of connections; every instance on one database sees one state. */
export class PostgresEngine extends Client implements Engine {
  readonly kind = 'postgres';

  constructor(
    private readonly pool: pg.Pool,
    readonly location: string,
    private readonly lockWaitMs: number,
    private readonly statementTimeoutMs: number,
  ) {
    super(pool, new WaitCounts());
  }

  stats(): EngineStats {
    const { totalCount: total, idleCount: idle, waitingCount: waiting } = this.pool;
    const { lockWaits, lockWaitSeconds, busy } = this.waits;
    return { pool: { total, idle, waiting }, lockWaits, lockWaitSeconds, busy };
  }

  /** Each read is a round trip: callers that come while one runs share the next. */
  sharedReader<T>(read: () => Promise<T>): () => Promise<T> {
    return freshReader(read);
  }

  async transaction<T>(
    work: (tx: Queries) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    let client: pg.PoolClient;
    // A write that finds every connection in use waits for one: counted as a lock wait.
    const asked = performance.now();
    const full = this.pool.idleCount === 0 && this.pool.totalCount >= (this.pool.options.max ?? 10);
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw this.fault(error);
    }
    if (full) this.waits.waited(asked);
    let broken = false;
    const waitMs = Math.round(options.waitMs ?? this.lockWaitMs);
    // A transaction that may wait long for a lock (migrations at boot) gets that much more
    // time per statement.
    const longer = waitMs > this.lockWaitMs ? waitMs + this.statementTimeoutMs : undefined;
    try {
      const tx = new Client(client, this.waits, longer && longer + 1000);
      await tx.run('BEGIN');
      await tx.run(`SET LOCAL lock_timeout = ${waitMs}`);
      if (longer) await tx.run(`SET LOCAL statement_timeout = ${longer}`);
      if (options.exclusive) await tx.run('SELECT pg_advisory_xact_lock(?)', [EXCLUSIVE_LOCK]);
      const result = await work(tx);
      await tx.run('COMMIT');
      return result;
    } catch (error) {
      const fault = this.fault(error);
      // A connection that timed out or failed may still have a statement under way: it is
      // closed, not handed to the next request.
      broken = fault instanceof DatabaseUnavailableError;
      if (!broken) await client.query('ROLLBACK').catch(() => undefined);
      throw fault;
    } finally {
      client.release(broken);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/** Where a postgres:// address points, without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    const host = parsed.hostname || parsed.searchParams.get('host') || 'localhost';
    return `${host}:${parsed.port || 5432}${parsed.pathname}`;
  } catch {
    return 'the DATABASE_URL server';
  }
}

export interface PostgresOptions {
  lockWaitMs?: number;
  max?: number;
  /** The longest a statement may run; PostgreSQL cancels it past that. */
  statementTimeoutMs?: number;
  /** The longest a connection may take to open, or a request wait for a free one. */
  connectTimeoutMs?: number;
}

export const STATEMENT_TIMEOUT_MS = 5000;
export const CONNECT_TIMEOUT_MS = 5000;

/** A failed first connection in words, with what to do when the cause is a common one. */
export function connectionFault(error: { code?: string; message?: string }): string {
  const said = error.message || error.code || 'unknown error';
  // The driver's own words for this one ("SASL: SCRAM-SERVER-FIRST-MESSAGE: …") say nothing.
  if (/password must be a string/.test(error.message ?? '')) {
    return 'the database asks for a password and DATABASE_URL names none: write it as postgres://user:password@host:5432/name';
  }
  switch (error.code) {
    case '28P01':
      return `${said}: check the user name and password in DATABASE_URL`;
    case '3D000':
      return `${said}: create it (createdb) or name another database in DATABASE_URL`;
    case 'ECONNREFUSED':
      return `${said}: start PostgreSQL, or correct the host and port in DATABASE_URL`;
    default:
      return said;
  }
}

/** Connects (once, to fail early and in one line), then serves from a pool. */
export async function openPostgres(
  url: string,
  {
    lockWaitMs = LOCK_WAIT_MS,
    max = 10,
    statementTimeoutMs = STATEMENT_TIMEOUT_MS,
    connectTimeoutMs = CONNECT_TIMEOUT_MS,
  }: PostgresOptions = {},
): Promise<PostgresEngine> {
  const location = describeUrl(url);
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types,
    // Every wait for a row lock ends; transactions set their own.
    options: `-c lock_timeout=${lockWaitMs}`,
    // PostgreSQL ends a statement that runs too long; a server that does not answer at all
    // (stopped in its tracks, or cut off) is given up on here a little later. Both answer
    // 503, and the connection is replaced.
    statement_timeout: statementTimeoutMs,
    query_timeout: statementTimeoutMs + 1000,
    // A session left inside a transaction (a client that died) lets go of its locks.
    idle_in_transaction_session_timeout: Math.max(60_000, 2 * statementTimeoutMs),
    connectionTimeoutMillis: connectTimeoutMs,
    idleTimeoutMillis: 30_000,
    // A connection whose peer vanished without a word (a host gone, a firewall's cut) is
    // found out by the kernel rather than waited on for good.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  // An idle connection that the server drops is replaced, not a crash.
  pool.on('error', () => undefined);
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new DatabaseOpenError(
      `Cannot use the PostgreSQL database at ${location}: ${connectionFault(error as { code?: string; message?: string })}`,
    );
  }
  return new PostgresEngine(pool, location, lockWaitMs, statementTimeoutMs);
}
