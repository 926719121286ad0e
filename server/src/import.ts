import { ConfigError, loadConfig } from './config.ts';
import { CatalogueRepository } from './db/catalogue.ts';
import { openDatabase } from './db/connection.ts';
import { ImportError, importCatalogue } from './importer.ts';

// npm run import -- catalog.json
const file = process.argv[2];
if (!file || process.argv.length > 3) {
  console.error('Usage: npm run import -- <catalog.json>   (the format is in server/README.md)');
  process.exit(2);
}

try {
  const config = loadConfig();
  const db = openDatabase(config.dbFile);
  try {
    const done = importCatalogue(file, new CatalogueRepository(db), config.uploadsDir);
    const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
    console.log(
      `Imported into ${config.dbFile}: ${count(done.categories, 'category', 'categories')}, ` +
        `${count(done.subcategories, 'sub-category', 'sub-categories')}, ` +
        `${count(done.products, 'product', 'products')}, ${count(done.pictures, 'picture', 'pictures')}.`,
    );
  } finally {
    db.close();
  }
} catch (error) {
  if (error instanceof ImportError || error instanceof ConfigError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}
