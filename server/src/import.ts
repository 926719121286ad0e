import { ConfigError, loadConfig } from './config.ts';
import { CatalogueRepository } from './db/catalogue.ts';
import { LONG_STATEMENT_MS, openDatabase } from './db/connection.ts';
import { DatabaseBusyError, DatabaseOpenError } from './db/engine.ts';
import { ImportError, importCatalogue } from './importer.ts';
import { picturesFor } from './db/pictures.ts';

// npm run import -- catalog.json
const file = process.argv[2];
if (!file || process.argv.length > 3) {
  console.error('Usage: npm run import -- <catalog.json>   (the format is in server/README.md)');
  process.exit(2);
}

try {
  const config = loadConfig();
  // A catalogue's pictures go in with few statements of many megabytes each.
  const { db } = await openDatabase({
    ...config,
    statementTimeoutMs: Math.max(config.statementTimeoutMs, LONG_STATEMENT_MS),
  });
  try {
    const done = await importCatalogue(
      file,
      new CatalogueRepository(db),
      picturesFor(db, config.uploadsDir),
    );
    const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
    console.log(
      `Imported into ${db.location}: ${count(done.categories, 'category', 'categories')}, ` +
        `${count(done.subcategories, 'sub-category', 'sub-categories')}, ` +
        `${count(done.products, 'product', 'products')}, ${count(done.pictures, 'picture', 'pictures')}.`,
    );
  } finally {
    await db.close();
  }
} catch (error) {
  if (
    error instanceof ImportError ||
    error instanceof ConfigError ||
    error instanceof DatabaseOpenError ||
    error instanceof DatabaseBusyError
  ) {
    console.error(error.message);
  } else {
    // Anything else (a locked or read-only database, a full disk) changed nothing either:
    // one line says what, without a stack trace.
    console.error(`The catalogue was not imported: ${(error as Error).message ?? String(error)}`);
  }
  process.exit(1);
}
