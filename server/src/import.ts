import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ArchiveError, untar } from './archive.ts';
import { ConfigError, loadConfig } from './config.ts';
import { CatalogueRepository } from './db/catalogue.ts';
import { LONG_STATEMENT_MS, openDatabase } from './db/connection.ts';
import { DatabaseBusyError, DatabaseOpenError } from './db/engine.ts';
import { ImportError, importCatalogue } from './importer.ts';
import { picturesFor } from './db/pictures.ts';
import { CATALOGUE_JSON } from './manage/exportCatalogue.ts';

// npm run import -- catalog.json   (or the .tar the management app exports)
const given = process.argv[2];
if (!given || process.argv.length > 3) {
  console.error(
    'Usage: npm run import -- <catalog.json | export.tar>   (the format is in server/README.md)',
  );
  process.exit(2);
}

// An export is unpacked into a folder of its own, and its catalog.json imported from there.
let unpacked: string | null = null;
let file = given;
if (given.toLowerCase().endsWith('.tar')) {
  unpacked = mkdtempSync(join(tmpdir(), 'quarvel-import-'));
  try {
    await untar(given, unpacked);
  } catch (error) {
    rmSync(unpacked, { recursive: true, force: true });
    const reason = error instanceof ArchiveError ? error.message : (error as Error).message;
    console.error(`The catalogue was not imported: ${given} cannot be unpacked, since ${reason}`);
    process.exit(1);
  }
  file = join(unpacked, CATALOGUE_JSON);
}
const removeUnpacked = () => {
  if (unpacked) rmSync(unpacked, { recursive: true, force: true });
};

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
    removeUnpacked();
  }
} catch (error) {
  removeUnpacked();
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
