import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Engine } from './engine.ts';
import { SqliteEngine, sqliteOpenError } from './sqlite.ts';

export type Db = Engine;

/** The statement time limit of the commands that move a whole catalogue (import, copy). */
export const LONG_STATEMENT_MS = 10 * 60_000;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Where the data lives: a PostgreSQL server when `databaseUrl` names one, else the file. */
export interface DatabaseTarget {
  dbFile: string;
  databaseUrl?: string | null;
  /** How long a write waits for another process's lock. */
  lockWaitMs?: number;
  /** PostgreSQL: the longest a statement may run, and a connection may take to open. */
  statementTimeoutMs?: number;
  connectTimeoutMs?: number;
}

export interface OpenedDatabase {
  db: Db;
  /** This start made the database new: a file that was not there, or PostgreSQL tables. */
  created: boolean;
}

/** Opens the database (creating a SQLite file when needed) and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget | string): Promise<OpenedDatabase> {
  const { dbFile, databaseUrl, lockWaitMs, statementTimeoutMs, connectTimeoutMs } =
    typeof target === 'string' ? { dbFile: target } : target;
  if (databaseUrl) {
    const { openPostgres } = await import('./postgres.ts');
    const db = await openPostgres(databaseUrl, {
      lockWaitMs,
      statementTimeoutMs,
      connectTimeoutMs,
    });
    try {
      return { db, created: await migrate(db, true) };
    } catch (error) {
      await db.close();
      throw error;
    }
  }

  const memory = dbFile === ':memory:';
  // A file found in place was not made by this server, even one of zero bytes that opens as
  // an empty database (it may be a truncated one): it gets no demo user.
  let created = false;
  let made = memory;
  if (!memory && !existsSync(dbFile)) {
    const placed = await placeNewFile(dbFile, lockWaitMs);
    created = placed === 'ours';
    made = placed === 'unplaced';
  }
  const db = openFile(dbFile, lockWaitMs);
  try {
    return { db, created: (await migrate(db, made)) || created };
  } catch (error) {
    await db.close().catch(() => undefined);
    throw sqliteOpenError(dbFile, error);
  }
}

function openFile(dbFile: string, lockWaitMs?: number): SqliteEngine {
  try {
    if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });
    return new SqliteEngine(dbFile, lockWaitMs);
  } catch (error) {
    throw sqliteOpenError(dbFile, error);
  }
}

/**
 * Makes a new database beside `dbFile`, schema and all, and links it into place only if no
 * file is there yet. Instances started at once on a missing file each make one and exactly
 * one gets in ('ours'; 'theirs' for the others), so no instance ever meets a half-made file
 * and exactly one made it. 'unplaced': the file system has no hard links, and the file is
 * to be made in place as before.
 */
async function placeNewFile(
  dbFile: string,
  lockWaitMs?: number,
): Promise<'ours' | 'theirs' | 'unplaced'> {
  const draft = `${dbFile}.${process.pid}-${randomBytes(4).toString('hex')}.new`;
  try {
    mkdirSync(dirname(dbFile), { recursive: true });
    const db = new SqliteEngine(draft, lockWaitMs);
    try {
      await migrate(db, true);
    } finally {
      await db.close();
    }
    try {
      linkSync(draft, dbFile);
      return 'ours';
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return 'theirs';
      if (code === 'EPERM' || code === 'ENOTSUP' || code === 'EXDEV') return 'unplaced';
      throw error;
    }
  } catch (error) {
    throw sqliteOpenError(dbFile, error);
  } finally {
    for (const suffix of ['', '-wal', '-shm', '-journal'])
      rmSync(`${draft}${suffix}`, { force: true });
  }
}

/** The numbered migration files of an engine, in the order they apply. */
function migrationFiles(kind: Db['kind']): string[] {
  return readdirSync(join(migrationsDir, kind))
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .sort();
}

/** The version of the newest migration this server knows for the engine. */
export function latestMigration(kind: Db['kind']): number {
  const files = migrationFiles(kind);
  return files.length === 0 ? 0 : Number.parseInt(files[files.length - 1]!, 10);
}

/**
 * Applies the numbered files of migrations/<engine>/ that this database has not seen, all
 * in one exclusive transaction, so that instances started at once take turns and the last
 * finds nothing left to do. True when it built the schema from nothing; `made` says the
 * database itself is ours (not a zero-length file found there), so it owes the demo user.
 * `upTo` stops at that version (a restore loads rows into the schema they were saved from).
 */
export async function migrate(db: Db, made: boolean, upTo = Infinity): Promise<boolean> {
  const dir = join(migrationsDir, db.kind);
  const files = migrationFiles(db.kind).filter((file) => Number.parseInt(file, 10) <= upTo);
  return db.transaction(
    async (tx) => {
      await tx.run(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)',
      );
      const rows = await tx.all<{ version: number }>('SELECT version FROM schema_migrations');
      const applied = new Set(rows.map((row) => Number(row.version)));
      for (const file of files) {
        const version = Number.parseInt(file, 10);
        if (applied.has(version)) continue;
        await tx.script(readFileSync(join(dir, file), 'utf8'));
        await tx.run('INSERT INTO schema_migrations (version, name) VALUES (?, ?)', [
          version,
          file,
        ]);
      }
      const fresh = applied.size === 0;
      if (fresh && made) {
        await tx.run('INSERT INTO seed_state (id, demo_user_pending) VALUES (1, 1)');
      }
      return fresh && made;
    },
    // Boot may wait for another instance's migrations or a long import.
    { exclusive: true, waitMs: 60_000 },
  );
}
