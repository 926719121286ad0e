// npm run backup -- <file>: everything the server keeps, in one archive, while it runs.
import { BackupError, backup } from './backups.ts';
import { ConfigError, loadConfig } from './config.ts';

const args = process.argv.slice(2);
if (args.length !== 1 || args[0]!.startsWith('-')) {
  console.error('Usage: npm run backup -- <file>   (e.g. quarvel-2027-01-02.tar.gz)');
  process.exit(2);
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

try {
  const done = await backup(loadConfig(), args[0]!);
  const rows = Object.values(done.manifest.tables).reduce((sum, n) => sum + n, 0);
  console.log(
    `Backed up ${done.location} into ${done.file} (${megabytes(done.bytes)}, ${done.manifest.method}): ` +
      `${Object.keys(done.manifest.tables).length} tables, ${rows} rows, ` +
      `${done.manifest.pictures} pictures.`,
  );
} catch (error) {
  if (error instanceof BackupError || error instanceof ConfigError) {
    console.error(error.message);
  } else {
    console.error(`No backup was made: ${(error as Error).message ?? String(error)}`);
  }
  process.exit(1);
}
