// The browser journeys once more, with the backend on a throwaway PostgreSQL cluster; a clear
// line instead when PostgreSQL is not installed. Arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { postgresBinDir } = require('./postgres-cluster.cjs');

if (!postgresBinDir()) {
  console.log(
    '# Browser journeys on PostgreSQL skipped: no PostgreSQL is installed ' +
      '(apt-get install postgresql, or PG_BIN=<folder of initdb and pg_ctl>)',
  );
  process.exit(0);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_DATABASE_URL: 'throwaway' },
});
process.exit(result.status ?? 1);
