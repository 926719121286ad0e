// Backups of everything the server keeps, in one archive (a gzip'd tar): on SQLite an
// online copy of the database through SQLite's backup API and the pictures folder; on
// PostgreSQL, where the pictures are rows too, pg_dump's archive when pg_dump is installed,
// else every table's rows read in one snapshot. Restore puts one back into an empty
// database (or, told to, over one that holds data).
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createInterface } from 'node:readline';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';

import Database from 'better-sqlite3';
import pg from 'pg';

import { ArchiveError, tarStream, unpack, type ArchiveEntry } from './archive.ts';
import type { Config } from './config.ts';
import { latestMigration, migrate, openDatabase } from './db/connection.ts';
import type { Engine, Value } from './db/engine.ts';
import { describeUrl, openPostgres, types } from './db/postgres.ts';

export class BackupError extends Error {}

const FORMAT = 'quarvel-backup';
const MANIFEST = 'quarvel-backup.json';
const SQLITE_FILE = 'database.sqlite';
const PG_DUMP_FILE = 'database.pgdump';

export interface Manifest {
  format: typeof FORMAT;
  version: 1;
  engine: 'sqlite' | 'postgres';
  /** sqlite: the database file; pg_dump: its custom-format archive; rows: every table's rows. */
  method: 'sqlite' | 'pg_dump' | 'rows';
  createdAt: string;
  /** The newest migration the database had: a restore needs a server that knows it. */
  schema: number;
  /** Rows per table, as saved. */
  tables: Record<string, number>;
  /** Files of the pictures folder (SQLite; on PostgreSQL they are rows of `uploads`). */
  pictures: number;
}

export type Settings = Pick<Config, 'dbFile' | 'databaseUrl' | 'uploadsDir' | 'lockWaitMs'>;

// Tables that every database holds from its first migration on, whatever it keeps: a
// database with rows in no other table is empty.
const BOOKKEEPING = new Set([
  'schema_migrations',
  'catalogue_version',
  'seed_state',
  'rate_limits',
]);

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

// ---------------------------------------------------------------- the tables, generically

/** Every table of the database, whatever migrations made it. */
async function tableNames(db: Pick<Engine, 'all' | 'kind'>): Promise<string[]> {
  const rows =
    db.kind === 'sqlite'
      ? await db.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
        )
      : await db.all<{ name: string }>(
          'SELECT tablename AS "name" FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename',
        );
  return rows.map((row) => row.name);
}

async function rowCounts(
  db: Pick<Engine, 'all' | 'get' | 'kind'>,
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of await tableNames(db)) {
    const row = await db.get<{ n: number }>(
      `SELECT CAST(count(*) AS INTEGER) AS "n" FROM ${quoted(table)}`,
    );
    counts[table] = Number(row?.n ?? 0);
  }
  return counts;
}

/** The tables that hold something besides bookkeeping, with their rows. */
function heldData(counts: Record<string, number>): string[] {
  return Object.entries(counts)
    .filter(([table, n]) => n > 0 && !BOOKKEEPING.has(table))
    .map(([table, n]) => `${table} (${n})`);
}

async function schemaOf(db: Pick<Engine, 'get'>): Promise<number> {
  const row = await db
    .get<{ version: number }>(
      'SELECT CAST(max(version) AS INTEGER) AS "version" FROM schema_migrations',
    )
    .catch(() => undefined);
  return Number(row?.version ?? 0);
}

async function catalogueVersion(db: Pick<Engine, 'get'>): Promise<number> {
  const row = await db
    .get<{ version: number }>('SELECT version AS "version" FROM catalogue_version WHERE id = 1')
    .catch(() => undefined);
  return Number(row?.version ?? 0);
}

/**
 * After a restore the catalogue's version moves past both the restored one and the one it
 * replaced, so no running instance can take its cached answers for the restored catalogue.
 */
async function moveVersionOn(db: Engine, before: number) {
  const now = await catalogueVersion(db);
  await db.run('UPDATE catalogue_version SET version = ? WHERE id = 1', [
    Math.max(now, before) + 1,
  ]);
}

// ---------------------------------------------------------------- the archive

/** Regular files under a folder, dot folders included (originals, picture forms). */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      // A file an import moves meanwhile is simply not there; symbolic links are not ours.
      const stat = lstatSync(path, { throwIfNoEntry: false });
      if (stat?.isDirectory()) walk(path);
      else if (stat?.isFile()) found.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return found;
}

/** An entry of a backup: bytes, or a file (a picture may be `optional`: gone, it is left out). */
interface BackupEntry {
  name: string;
  path?: string;
  bytes?: Buffer;
  /** A picture that an import may take away meanwhile: left out if it is gone. */
  optional?: boolean;
}

/** The entries as the archive takes them, each file's size read as its turn comes. */
async function* present(entries: BackupEntry[]): AsyncGenerator<ArchiveEntry> {
  for (const { name, path, bytes, optional } of entries) {
    if (bytes) {
      yield { name, bytes };
      continue;
    }
    const stat = statSync(path!, { throwIfNoEntry: !optional });
    if (stat) yield { name, path: path!, size: stat.size };
  }
}

/** Writes the archive next to its place and moves it there only once it is whole. */
async function writeArchive(file: string, entries: BackupEntry[]) {
  const partial = `${file}.${randomBytes(4).toString('hex')}.partial`;
  try {
    await pipeline(
      Readable.from(tarStream(present(entries), { mode: 0o600 })),
      createGzip({ level: 6 }),
      createWriteStream(partial, { mode: 0o600 }),
    );
    renameSync(partial, file);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

const NAME_SEGMENT = /^[^/\\\0]+$/;

/** Where an archive entry may go: our own names only, never out of the folder. */
export function entryPlace(name: string): string | null {
  if (name === MANIFEST || name === SQLITE_FILE || name === PG_DUMP_FILE) return name;
  if (/^tables\/[a-z_][a-z0-9_]*\.jsonl$/.test(name)) return name;
  if (name.startsWith('uploads/')) {
    const segments = name.slice('uploads/'.length).split('/');
    const safe = segments.every(
      (segment) => NAME_SEGMENT.test(segment) && segment !== '.' && segment !== '..',
    );
    return safe ? name : null;
  }
  return null;
}

/** Unpacks the archive into `dir`, refusing anything but our own entries as plain files. */
async function readArchive(file: string, dir: string): Promise<Manifest> {
  if (!existsSync(file)) throw new BackupError(`There is no backup at ${file}.`);
  const compressed = createReadStream(file);
  const source = compressed.pipe(createGunzip());
  compressed.on('error', (error) => source.destroy(error));
  try {
    await unpack(source, dir, entryPlace, { folders: 'refuse', mode: 0o600 });
  } catch (error) {
    const refused = error instanceof ArchiveError ? error.entry : undefined;
    if (refused) {
      throw new BackupError(
        `${file} is not a backup of this server: it holds ${JSON.stringify(refused.name)}` +
          `${refused.type === 'file' ? '' : ` (${refused.type})`}; nothing was restored.`,
      );
    }
    throw new BackupError(`${file} cannot be read as a backup (${(error as Error).message}).`);
  }
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(join(dir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new BackupError(`${file} is not a backup of this server: it has no ${MANIFEST}.`);
  }
  if (manifest.format !== FORMAT || manifest.version !== 1) {
    throw new BackupError(`${file} is not a backup this server can read.`);
  }
  return manifest;
}

// ---------------------------------------------------------------- PostgreSQL's tools

/** pg_dump or pg_restore: PG_BIN's (none when it holds none), else Debian's newest, else PATH. */
export function postgresTool(name: 'pg_dump' | 'pg_restore'): string | null {
  const chosen = process.env.PG_BIN?.trim();
  if (chosen) return existsSync(join(chosen, name)) ? join(chosen, name) : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    for (const version of readdirSync(debian).sort((a, b) => Number(b) - Number(a))) {
      const path = join(debian, version, 'bin', name);
      if (existsSync(path)) return path;
    }
  }
  for (const folder of (process.env.PATH ?? '').split(':')) {
    if (folder && existsSync(join(folder, name))) return join(folder, name);
  }
  return null;
}

/**
 * Runs a PostgreSQL tool on the database of `url`. The password goes in PGPASSWORD, never on
 * the command line, where every user of the machine could read it.
 */
function runTool(tool: string, url: string, args: string[]): Promise<void> {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  const env = { ...process.env, ...(password ? { PGPASSWORD: password } : {}) };
  return new Promise((done, fail) => {
    const child = spawn(tool, [...args, `--dbname=${parsed.toString()}`], {
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', (error) => fail(new BackupError(`${tool} did not run: ${error.message}`)));
    child.on('exit', (code) =>
      code === 0
        ? done()
        : fail(
            new BackupError(
              `${tool} failed (exit ${code}): ${errors.trim().split('\n').slice(-3).join(' ')}`,
            ),
          ),
    );
  });
}

/** A connection of our own for reading in one snapshot (a pool would hand out several). */
async function snapshotClient(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url, types });
  await client.connect();
  await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
  return client;
}

// A row's values in JSON: bytes (pictures) as base64, the rest as JSON has them.
const toJson = (value: unknown) =>
  Buffer.isBuffer(value) ? { $bytes: value.toString('base64') } : value;
const fromJson = (value: unknown): Value =>
  value && typeof value === 'object' && '$bytes' in value
    ? Buffer.from(String((value as { $bytes: string }).$bytes), 'base64')
    : (value as Value);

/** Every table's rows, read in one snapshot through a cursor, a few hundred at a time. */
async function exportRows(url: string, dir: string): Promise<Record<string, number>> {
  const client = await snapshotClient(url);
  try {
    const engine = {
      kind: 'postgres' as const,
      all: async <T>(sql: string) => (await client.query(sql)).rows as T[],
    };
    const counts: Record<string, number> = {};
    mkdirSync(join(dir, 'tables'));
    for (const table of await tableNames(engine)) {
      // Generated columns are made again by the database; they cannot be written.
      const columns = (
        await client.query<{ name: string }>(
          `SELECT column_name AS "name" FROM information_schema.columns
           WHERE table_schema = current_schema() AND table_name = $1 AND is_generated = 'NEVER'
           ORDER BY ordinal_position`,
          [table],
        )
      ).rows.map((row) => row.name);
      const lines = [JSON.stringify({ columns })];
      let count = 0;
      await client.query(
        `DECLARE rows NO SCROLL CURSOR FOR SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)}`,
      );
      const out = createWriteStream(join(dir, 'tables', `${table}.jsonl`), { mode: 0o600 });
      try {
        for (;;) {
          const { rows } = await client.query({ text: 'FETCH 200 FROM rows', rowMode: 'array' });
          if (rows.length === 0) break;
          count += rows.length;
          for (const row of rows as unknown[][]) lines.push(JSON.stringify(row.map(toJson)));
          if (!out.write(`${lines.join('\n')}\n`))
            await new Promise<void>((done) => out.once('drain', () => done()));
          lines.length = 0;
        }
        if (lines.length > 0) out.write(`${lines.join('\n')}\n`);
      } finally {
        await new Promise<void>((done, fail) =>
          out.end((error?: Error | null) => (error ? fail(error) : done())),
        );
      }
      await client.query('CLOSE rows');
      counts[table] = count;
    }
    return counts;
  } finally {
    await client.query('COMMIT').catch(() => undefined);
    await client.end();
  }
}

/** The tables in an order that keeps every foreign key satisfied as rows go in. */
async function dependencyOrder(db: Engine, tables: string[]): Promise<string[]> {
  const edges = await db.all<{ child: string; parent: string }>(
    `SELECT c.relname AS "child", p.relname AS "parent" FROM pg_constraint k
     JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class p ON p.oid = k.confrelid
     JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE k.contype = 'f' AND n.nspname = current_schema()`,
  );
  const order: string[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (table: string) => {
    if (state.get(table)) return;
    state.set(table, 'visiting');
    for (const { child, parent } of edges) {
      if (child === table && parent !== table && tables.includes(parent)) visit(parent);
    }
    state.set(table, 'done');
    order.push(table);
  };
  for (const table of tables) visit(table);
  return order;
}

/** Reads a table file back: its columns, then its rows in batches. */
async function* tableRows(file: string): AsyncGenerator<{ columns: string[] } | Value[][]> {
  const lines = createInterface({ input: createReadStream(file), crlfDelay: Infinity });
  let batch: Value[][] = [];
  let first = true;
  for await (const line of lines) {
    if (!line) continue;
    if (first) {
      first = false;
      yield JSON.parse(line) as { columns: string[] };
      continue;
    }
    batch.push((JSON.parse(line) as unknown[]).map(fromJson));
    if (batch.length >= 100) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length > 0) yield batch;
}

/** Loads the saved rows into the schema the migrations made, all in one transaction. */
async function loadRows(db: Engine, dir: string, manifest: Manifest) {
  const saved = Object.keys(manifest.tables);
  const present = new Set(await tableNames(db));
  const missing = saved.filter((table) => !present.has(table));
  if (missing.length > 0) {
    throw new BackupError(`The backup holds tables this schema has not: ${missing.join(', ')}.`);
  }
  const order = await dependencyOrder(db, saved);
  await db.transaction(
    async (tx) => {
      // Rows the migrations put there (the version counter, the migrations' own list) go
      // first, children before parents.
      for (const table of [...order].reverse()) await tx.run(`DELETE FROM ${quoted(table)}`);
      for (const table of order) {
        let columns: string[] = [];
        const identity = await tx.get<{ n: number }>(
          `SELECT CAST(count(*) AS INTEGER) AS "n" FROM information_schema.columns
           WHERE table_schema = current_schema() AND table_name = ? AND identity_generation = 'ALWAYS'`,
          [table],
        );
        const overriding = Number(identity?.n) > 0 ? ' OVERRIDING SYSTEM VALUE' : '';
        for await (const part of tableRows(join(dir, 'tables', `${table}.jsonl`))) {
          if (!Array.isArray(part)) {
            columns = part.columns;
            continue;
          }
          const tuple = `(${columns.map(() => '?').join(', ')})`;
          await tx.run(
            `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(', ')})${overriding} VALUES ${part
              .map(() => tuple)
              .join(', ')}`,
            part.flat(),
          );
        }
      }
      // Sequences go on from the highest id restored, not from where they were created.
      const sequences = await tx.all<{ table: string; column: string }>(
        `SELECT table_name AS "table", column_name AS "column" FROM information_schema.columns
         WHERE table_schema = current_schema()
           AND (column_default LIKE 'nextval(%' OR is_identity = 'YES')`,
      );
      for (const { table, column } of sequences) {
        await tx.run(
          `SELECT setval(pg_get_serial_sequence(?, ?), coalesce(max(${quoted(column)}), 0) + 1, false) FROM ${quoted(table)}`,
          [quoted(table), column],
        );
      }
    },
    { exclusive: true, waitMs: 60_000 },
  );
}

/** Everything in the current schema goes: tables, views, sequences, functions, types. */
async function clearSchema(db: Engine) {
  await db.transaction(
    async (tx) => {
      const owned = await tx.all<{ kind: string; name: string }>(
        `SELECT CASE c.relkind WHEN 'v' THEN 'VIEW' WHEN 'm' THEN 'MATERIALIZED VIEW'
                  WHEN 'S' THEN 'SEQUENCE' ELSE 'TABLE' END AS "kind", c.relname AS "name"
         FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
         WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p', 'v', 'm', 'S')
         ORDER BY c.relkind`,
      );
      for (const { kind, name } of owned) {
        await tx.run(`DROP ${kind} IF EXISTS ${quoted(name)} CASCADE`);
      }
      const functions = await tx.all<{ signature: string }>(
        `SELECT p.oid::regprocedure::text AS "signature" FROM pg_proc p
         JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = current_schema()`,
      );
      for (const { signature } of functions)
        await tx.run(`DROP FUNCTION IF EXISTS ${signature} CASCADE`);
    },
    { exclusive: true, waitMs: 60_000 },
  );
}

// ---------------------------------------------------------------- backup

export interface BackupResult {
  file: string;
  location: string;
  manifest: Manifest;
  bytes: number;
}

export async function backup(settings: Settings, file: string): Promise<BackupResult> {
  const target = resolve(file);
  if (!existsSync(dirname(target))) throw new BackupError(`There is no folder ${dirname(target)}.`);
  const work = mkdtempSync(join(dirname(target), '.quarvel-backup-'));
  try {
    const { manifest, entries, location } = settings.databaseUrl
      ? await backupPostgres(settings.databaseUrl, work)
      : await backupSqlite(settings, work);
    await writeArchive(target, [
      { name: MANIFEST, bytes: Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`) },
      ...entries,
    ]);
    return { file: target, location, manifest, bytes: statSync(target).size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function backupSqlite(settings: Settings, work: string) {
  if (!existsSync(settings.dbFile))
    throw new BackupError(`There is no database at ${settings.dbFile}.`);
  const copy = join(work, SQLITE_FILE);
  const source = new Database(settings.dbFile, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // All pages in one step: one consistent snapshot, which the server's writes never restart.
    await source.backup(copy, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const { manifest: base } = await describeSqlite(copy);
  const pictures = filesUnder(settings.uploadsDir);
  const manifest: Manifest = { ...base, pictures: pictures.length };
  const entries = [
    { name: SQLITE_FILE, path: copy },
    ...pictures.map((name) => ({
      name: `uploads/${name}`,
      path: join(settings.uploadsDir, ...name.split('/')),
      optional: true,
    })),
  ];
  return { manifest, entries, location: settings.dbFile };
}

/** The figures of a SQLite database file (a copy: opening it changes nothing that counts). */
async function describeSqlite(file: string): Promise<{ manifest: Manifest }> {
  const db = new Database(file, { fileMustExist: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok')
      throw new BackupError(`The database copy fails SQLite's integrity check: ${String(check)}`);
    const engine = {
      kind: 'sqlite' as const,
      all: async <T>(sql: string) => db.prepare(sql).all() as T[],
      get: async <T>(sql: string) => db.prepare(sql).get() as T | undefined,
    };
    return {
      manifest: {
        format: FORMAT,
        version: 1,
        engine: 'sqlite',
        method: 'sqlite',
        createdAt: new Date().toISOString(),
        schema: await schemaOf(engine),
        tables: await rowCounts(engine),
        pictures: 0,
      },
    };
  } finally {
    db.close();
  }
}

async function backupPostgres(url: string, work: string) {
  const pgDump = postgresTool('pg_dump');
  const client = await snapshotClient(url).catch((error: Error) => {
    throw new BackupError(
      `Cannot reach the PostgreSQL database at ${describeUrl(url)}: ${error.message}`,
    );
  });
  let tables: Record<string, number>;
  let schema: number;
  try {
    const engine = {
      kind: 'postgres' as const,
      all: async <T>(sql: string) => (await client.query(sql)).rows as T[],
      get: async <T>(sql: string) => (await client.query(sql)).rows[0] as T | undefined,
    };
    tables = await rowCounts(engine);
    schema = await schemaOf(engine);
  } finally {
    await client.query('COMMIT').catch(() => undefined);
    await client.end();
  }
  const manifest: Manifest = {
    format: FORMAT,
    version: 1,
    engine: 'postgres',
    method: pgDump ? 'pg_dump' : 'rows',
    createdAt: new Date().toISOString(),
    schema,
    tables,
    pictures: tables.uploads ?? 0,
  };
  if (pgDump) {
    const dump = join(work, PG_DUMP_FILE);
    await runTool(pgDump, url, [
      '--format=custom',
      '--no-owner',
      '--no-privileges',
      `--file=${dump}`,
    ]);
    return { manifest, entries: [{ name: PG_DUMP_FILE, path: dump }], location: describeUrl(url) };
  }
  // The snapshot's own counts: they are what the rows hold.
  manifest.tables = await exportRows(url, work);
  manifest.pictures = manifest.tables.uploads ?? 0;
  const entries = Object.keys(manifest.tables).map((table) => ({
    name: `tables/${table}.jsonl`,
    path: join(work, 'tables', `${table}.jsonl`),
  }));
  return { manifest, entries, location: describeUrl(url) };
}

// ---------------------------------------------------------------- restore

export interface RestoreResult {
  location: string;
  manifest: Manifest;
  tables: Record<string, number>;
  /** With --replace over data: the backup of what was there, made first. */
  previous: string | null;
}

/** Keeps what a restore replaces, beside the backup being restored: nothing is lost. */
async function keepPrevious(settings: Settings, file: string): Promise<string> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const kept = join(dirname(resolve(file)), `quarvel-before-restore-${stamp}.tar.gz`);
  await backup(settings, kept);
  return kept;
}

export async function restore(
  settings: Settings,
  file: string,
  options: { replace?: boolean } = {},
): Promise<RestoreResult> {
  const engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  // The work folder lies beside the pictures folder, so that they move into place by rename.
  const uploadsParent = dirname(resolve(settings.uploadsDir));
  mkdirSync(uploadsParent, { recursive: true });
  const work = mkdtempSync(
    join(engine === 'sqlite' ? uploadsParent : dirname(resolve(file)), '.quarvel-restore-'),
  );
  try {
    const manifest = await readArchive(resolve(file), work);
    if (manifest.engine !== engine) {
      throw new BackupError(
        `This is a backup of a ${manifest.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} database; ` +
          `restore it with ${manifest.engine === 'sqlite' ? 'DATABASE_URL unset' : 'DATABASE_URL set'}` +
          (manifest.engine === 'sqlite'
            ? ' (then npm run copy-to-postgres moves it to PostgreSQL).'
            : '.'),
      );
    }
    const known = latestMigration(engine);
    if (manifest.schema > known) {
      throw new BackupError(
        `The backup's schema is at version ${manifest.schema}, newer than this server's (${known}): restore it with the server that made it.`,
      );
    }
    const keep = () => keepPrevious(settings, file);
    return engine === 'sqlite'
      ? await restoreSqlite(settings, work, manifest, options.replace ?? false, keep)
      : await restorePostgres(
          settings.databaseUrl!,
          work,
          manifest,
          options.replace ?? false,
          keep,
        );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const refusal = (location: string, held: string[]) =>
  new BackupError(
    `${location} already holds data (${held.slice(0, 4).join(', ')}${held.length > 4 ? ', …' : ''}); ` +
      'run again with --replace to put the backup in its place.',
  );

async function restoreSqlite(
  settings: Settings,
  work: string,
  manifest: Manifest,
  replace: boolean,
  keep: () => Promise<string>,
): Promise<RestoreResult> {
  const staged = join(work, SQLITE_FILE);
  if (!existsSync(staged)) throw new BackupError('The backup holds no database file.');
  await describeSqlite(staged);

  let before = 0;
  let held: string[] = [];
  if (existsSync(settings.dbFile)) {
    const { db } = await openDatabase({ dbFile: settings.dbFile, lockWaitMs: settings.lockWaitMs });
    try {
      held = heldData(await rowCounts(db));
      if (held.length > 0 && !replace) throw refusal(settings.dbFile, held);
      before = await catalogueVersion(db);
    } finally {
      await db.close();
    }
  }
  const pictures = filesUnder(settings.uploadsDir);
  if (pictures.length > 0 && !replace) {
    throw new BackupError(
      `${settings.uploadsDir} already holds ${pictures.length} files; run again with --replace to put the backup's pictures in their place.`,
    );
  }
  const previous = held.length > 0 || pictures.length > 0 ? await keep() : null;

  mkdirSync(dirname(settings.dbFile), { recursive: true });
  const source = new Database(staged, { fileMustExist: true });
  try {
    await source.backup(settings.dbFile, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  // The pictures folder is swapped whole, so it never holds half of each.
  const restored = join(work, 'uploads');
  mkdirSync(restored, { recursive: true });
  const old = `${settings.uploadsDir}.before-restore-${randomBytes(4).toString('hex')}`;
  if (existsSync(settings.uploadsDir)) renameSync(settings.uploadsDir, old);
  renameSync(restored, settings.uploadsDir);
  rmSync(old, { recursive: true, force: true });

  const { db } = await openDatabase({ dbFile: settings.dbFile, lockWaitMs: settings.lockWaitMs });
  try {
    await moveVersionOn(db, before);
    return { location: settings.dbFile, manifest, tables: await rowCounts(db), previous };
  } finally {
    await db.close();
  }
}

async function restorePostgres(
  url: string,
  work: string,
  manifest: Manifest,
  replace: boolean,
  keep: () => Promise<string>,
): Promise<RestoreResult> {
  const location = describeUrl(url);
  const pgRestore = manifest.method === 'pg_dump' ? postgresTool('pg_restore') : null;
  if (manifest.method === 'pg_dump' && !pgRestore) {
    throw new BackupError(
      'This backup was made by pg_dump: restoring it needs pg_restore (apt-get install postgresql-client).',
    );
  }
  const db = await openPostgres(url, { lockWaitMs: 60_000 }).catch((error: Error) => {
    throw new BackupError(error.message);
  });
  try {
    const held = heldData(await rowCounts(db));
    if (held.length > 0 && !replace) throw refusal(location, held);
    const previous = held.length > 0 ? await keep() : null;
    const before = await catalogueVersion(db);
    await clearSchema(db);
    if (manifest.method === 'pg_dump') {
      await runTool(pgRestore!, url, [
        '--no-owner',
        '--no-privileges',
        '--single-transaction',
        '--exit-on-error',
        join(work, PG_DUMP_FILE),
      ]);
    } else {
      await migrate(db, false, manifest.schema);
      await loadRows(db, work, manifest);
    }
    // Migrations the backup predates, then a version no instance has cached answers for.
    await migrate(db, false);
    await moveVersionOn(db, before);
    return { location, manifest, tables: await rowCounts(db), previous };
  } finally {
    await db.close();
  }
}
