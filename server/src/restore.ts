// npm run restore -- <file> [--replace]: puts a backup of npm run backup back.
import { BackupError, restore } from './backups.ts';
import { ConfigError, loadConfig } from './config.ts';

const args = process.argv.slice(2);
const files = args.filter((arg) => arg !== '--replace');
if (files.length !== 1 || files[0]!.startsWith('-')) {
  console.error('Usage: npm run restore -- <file> [--replace]');
  process.exit(2);
}

try {
  const done = await restore(loadConfig(), files[0]!, { replace: args.includes('--replace') });
  const count = (table: string) => done.tables[table] ?? 0;
  console.log(
    `Restored the backup of ${done.manifest.createdAt} into ${done.location}: ` +
      `${count('products')} products, ${count('users')} accounts, ` +
      `${done.manifest.pictures} pictures. Start the server (or restart it) to serve them.`,
  );
  if (done.previous) console.log(`What was there before is kept in ${done.previous}.`);
} catch (error) {
  if (error instanceof BackupError || error instanceof ConfigError) {
    console.error(error.message);
  } else {
    console.error(`The restore failed: ${(error as Error).message ?? String(error)}`);
  }
  process.exit(1);
}
