// The server's test suite on each engine in turn: SQLite, then PostgreSQL on a throwaway
// cluster when PostgreSQL is installed (a clear line says so when it is not).
// QUARVEL_TEST_ENGINES=sqlite or =postgres runs one of them; arguments pick the files.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { postgresBinDir, startCluster } = require('../../scripts/postgres-cluster.cjs');

const files = process.argv.slice(2);
const wanted = (process.env.QUARVEL_TEST_ENGINES ?? 'sqlite,postgres').split(',');

function suite(label, env) {
  console.log(`\n# Server tests on ${label}`);
  const rest = { ...process.env };
  delete rest.DATABASE_URL;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env: { ...rest, ...env },
  });
  return result.status === 0;
}

let ok = true;
if (wanted.includes('sqlite')) ok = suite('SQLite', {}) && ok;
if (wanted.includes('postgres')) {
  if (!postgresBinDir()) {
    console.log(
      '\n# PostgreSQL run skipped: no PostgreSQL is installed ' +
        '(apt-get install postgresql, or PG_BIN=<folder of initdb and pg_ctl>)',
    );
  } else {
    const cluster = await startCluster();
    try {
      ok = suite(`PostgreSQL (${cluster.url})`, { QUARVEL_TEST_POSTGRES: cluster.url }) && ok;
    } finally {
      cluster.stop();
    }
  }
}
process.exit(ok ? 0 : 1);
