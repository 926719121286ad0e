// Installs what only the benchmarks load (bench/package.json) when it is missing or older
// than bench's lockfile, so that installing the app never fetches it.
// Run: npm run bench:install (the bench scripts that need it call it first)
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const bench = dirname(fileURLToPath(import.meta.url));
// npm writes this copy of the lockfile at the end of every install it completes.
const installed = join(bench, 'node_modules', '.package-lock.json');
const wanted = join(bench, 'package-lock.json');

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(wanted).mtimeMs) {
  console.log('Installing the benchmarks’ own dependencies (npm ci in bench/)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: bench,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
