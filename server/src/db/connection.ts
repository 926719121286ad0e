import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Engine } from './engine.ts';
import { SqliteEngine, sqliteOpenError } from './sqlite.ts';

export type Db = Engine;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Where the data lives: a PostgreSQL server when `databaseUrl` names one, else the file. */
export interface DatabaseTarget {
  dbFile: string;
  databaseUrl?: string | null;
  /** How long a write waits for another process's lock. */
  lockWaitMs?: number;
}

export interface OpenedDatabase {
  db: Db;
  /** This start made the database new: a file that was not there, or PostgreSQL tables. */
  created: boolean;
}

/** Opens the database (creating a SQLite file when needed) and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget | string): Promise<OpenedDatabase> {
  const { dbFile, databaseUrl, lockWaitMs } =
    typeof target === 'string' ? { dbFile: target, lockWaitMs: undefined } : target;
  if (databaseUrl) {
    const { openPostgres } = await import('./postgres.ts');
    const db = await openPostgres(databaseUrl, lockWaitMs);
    try {
      return { db, created: await migrate(db, true) };
    } catch (error) {
      await db.close();
      throw error;
    }
  }

  const memory = dbFile === ':memory:';
  // A file of zero bytes opens as an empty database, but this server did not make it: it
  // may be a truncated one, so it gets no demo user.
  const existed = !memory && existsSync(dbFile);
  let db: SqliteEngine;
  try {
    if (!memory) mkdirSync(dirname(dbFile), { recursive: true });
    db = new SqliteEngine(dbFile, lockWaitMs);
  } catch (error) {
    throw sqliteOpenError(dbFile, error);
  }
  try {
    return { db, created: await migrate(db, !existed) };
  } catch (error) {
    await db.close().catch(() => undefined);
    throw sqliteOpenError(dbFile, error);
  }
}

/**
 * Applies the numbered files of migrations/<engine>/ that this database has not seen, all
 * in one exclusive transaction, so that instances started at once take turns and the last
 * finds nothing left to do. True when it built the schema from nothing; `made` says the
 * database itself is ours (not a zero-length file found there), so it owes the demo user.
 */
export async function migrate(db: Db, made: boolean): Promise<boolean> {
  const dir = join(migrationsDir, db.kind);
  const files = readdirSync(dir)
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .sort();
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
