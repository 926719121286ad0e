import pg from 'pg';

import {
  DatabaseBusyError,
  DatabaseOpenError,
  freshReader,
  LOCK_WAIT_MS,
  type Engine,
  type Queries,
  type TransactionOptions,
  type Value,
} from './engine.ts';

// The key of the advisory lock that exclusive transactions take (migrations, the seed).
const EXCLUSIVE_LOCK = 7_215_004_116;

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
const types = {
  getTypeParser(oid: number, format?: string) {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** A lock wait that ran out (lock_timeout) is a busy database, as on SQLite. */
function mapped(error: unknown): unknown {
  return (error as { code?: string } | null)?.code === '55P03' ? new DatabaseBusyError() : error;
}

class Client implements Queries {
  constructor(private readonly client: pg.ClientBase | pg.Pool) {}

  async all<T>(sql: string, params: readonly Value[] = []): Promise<T[]> {
    try {
      const result = await this.client.query(toPostgres(sql), params as Value[]);
      return result.rows as T[];
    } catch (error) {
      throw mapped(error);
    }
  }

  async get<T>(sql: string, params?: readonly Value[]): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }

  async run(sql: string, params: readonly Value[] = []): Promise<number> {
    try {
      const result = await this.client.query(toPostgres(sql), params as Value[]);
      return result.rowCount ?? 0;
    } catch (error) {
      throw mapped(error);
    }
  }

  async script(sql: string): Promise<void> {
    await this.client.query(sql);
  }
}

/** PostgreSQL through a pool of connections; every instance on one database sees one state. */
export class PostgresEngine extends Client implements Engine {
  readonly kind = 'postgres';

  constructor(
    private readonly pool: pg.Pool,
    readonly location: string,
    private readonly lockWaitMs: number,
  ) {
    super(pool);
  }

  /** Each read is a round trip: callers that come while one runs share the next. */
  sharedReader<T>(read: () => Promise<T>): () => Promise<T> {
    return freshReader(read);
  }

  async transaction<T>(
    work: (tx: Queries) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query(
        `SET LOCAL lock_timeout = ${Math.round(options.waitMs ?? this.lockWaitMs)}`,
      );
      if (options.exclusive) {
        await client.query('SELECT pg_advisory_xact_lock($1)', [EXCLUSIVE_LOCK]);
      }
      const result = await work(new Client(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw mapped(error);
    } finally {
      client.release();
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

/** Connects (once, to fail early and in one line), then serves from a pool. */
export async function openPostgres(
  url: string,
  lockWaitMs = LOCK_WAIT_MS,
  max = 10,
): Promise<PostgresEngine> {
  const location = describeUrl(url);
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types,
    // Every wait for a row lock ends; transactions set their own.
    options: `-c lock_timeout=${lockWaitMs}`,
    connectionTimeoutMillis: 10_000,
  });
  // An idle connection that the server drops is replaced, not a crash.
  pool.on('error', () => undefined);
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    const { code, message } = error as { code?: string; message?: string };
    throw new DatabaseOpenError(
      `Cannot use the PostgreSQL database at ${location}: ${message ?? code ?? 'unknown error'}`,
    );
  }
  return new PostgresEngine(pool, location, lockWaitMs);
}
