// npm run copy-to-postgres [-- --replace]: copies the SQLite catalogue, its accounts (with
// their reset tokens) and its pictures into the PostgreSQL database of DATABASE_URL.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { ConfigError, loadConfig } from './config.ts';
import { insertRows } from './db/catalogue.ts';
import { LONG_STATEMENT_MS, openDatabase } from './db/connection.ts';
import { DatabaseBusyError, DatabaseOpenError, type Engine, type Value } from './db/engine.ts';
import { DatabasePictures } from './db/pictures.ts';
import { isPictureName } from './pictures.ts';

/** Tables in an order that keeps every reference valid, each with the columns to copy. */
const TABLES: [string, string[]][] = [
  ['categories', ['id', 'name', 'image', 'position']],
  ['subcategories', ['id', 'category_id', 'name', 'image', 'position']],
  ['products', ['id', 'category_id', 'subcategory_id', 'name', 'image', 'description', 'position']],
  ['product_images', ['id', 'product_id', 'image', 'position']],
  ['slides', ['id', 'image', 'type', 'product_id', 'category_id', 'position']],
  ['pages', ['id', 'title', 'content', 'position']],
  ['notifications', ['id', 'title', 'message', 'date']],
  ['firm_settings', ['key', 'value']],
  ['users', ['id', 'name', 'email', 'phone', 'password_hash', 'created_at']],
  ['reset_tokens', ['token_hash', 'user_id', 'expires_at']],
];

class CopyError extends Error {}

/** Every picture file under the uploads folder, by its address below /admin/uploads/. */
function picturesIn(uploadsDir: string): { path: string; file: string }[] {
  const found: { path: string; file: string }[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith('.')) continue;
      const file = join(dir, name);
      const stat = statSync(file, { throwIfNoEntry: false });
      if (stat?.isDirectory()) walk(file);
      else if (stat?.isFile() && isPictureName(name)) {
        found.push({ path: relative(uploadsDir, file).split(sep).join('/'), file });
      }
    }
  };
  walk(uploadsDir);
  return found;
}

async function rowsOf(db: Engine, table: string, columns: string[]): Promise<Value[][]> {
  const rows = await db.all<Record<string, Value>>(`SELECT ${columns.join(', ')} FROM ${table}`);
  return rows.map((row) => columns.map((column) => row[column]));
}

async function copy(replace: boolean) {
  const config = loadConfig();
  if (!config.databaseUrl) {
    throw new CopyError('Set DATABASE_URL to the PostgreSQL database to copy into.');
  }
  if (!existsSync(config.dbFile)) throw new CopyError(`There is no database at ${config.dbFile}.`);
  const { db: source } = await openDatabase({ dbFile: config.dbFile });
  try {
    // Every picture of the uploads folder goes in within one transaction.
    const { db: target } = await openDatabase({
      ...config,
      statementTimeoutMs: Math.max(config.statementTimeoutMs, LONG_STATEMENT_MS),
    });
    try {
      const held = await target.get<{ count: number }>(
        'SELECT CAST((SELECT count(*) FROM users) + (SELECT count(*) FROM products) AS INTEGER) AS "count"',
      );
      if (Number(held?.count) > 0 && !replace) {
        throw new CopyError(
          `${target.location} already holds a catalogue or accounts; ` +
            'run again with --replace to put the SQLite data in their place.',
        );
      }
      const tables = await Promise.all(
        TABLES.map(async ([table, columns]) => ({
          table,
          columns,
          rows: await rowsOf(source, table, columns),
        })),
      );
      await target.transaction(
        async (tx) => {
          for (const { table } of [...tables].reverse()) await tx.run(`DELETE FROM ${table}`);
          for (const { table, columns, rows } of tables) {
            await insertRows(tx, table, columns, rows);
          }
          // The copied accounts are the real ones: no demo user is owed any more.
          await tx.run('DELETE FROM seed_state');
        },
        { exclusive: true, waitMs: 60_000 },
      );
      const pictures = picturesIn(config.uploadsDir);
      const store = new DatabasePictures(target);
      for (const { path, file } of pictures) await store.put(path, readFileSync(file));
      const count = (table: string) => tables.find((each) => each.table === table)!.rows.length;
      console.log(
        `Copied ${config.dbFile} and ${config.uploadsDir} into ${target.location}: ` +
          `${count('categories')} categories, ${count('products')} products, ` +
          `${count('users')} accounts, ${pictures.length} pictures.`,
      );
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}

const args = process.argv.slice(2);
if (args.some((arg) => arg !== '--replace')) {
  console.error('Usage: DATABASE_URL=postgres://… npm run copy-to-postgres [-- --replace]');
  process.exit(2);
}
try {
  await copy(args.includes('--replace'));
} catch (error) {
  if (
    error instanceof CopyError ||
    error instanceof ConfigError ||
    error instanceof DatabaseOpenError ||
    error instanceof DatabaseBusyError
  ) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}
