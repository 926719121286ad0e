// On a machine without PostgreSQL, the runs that need it say so in one line and step aside,
// without hiding what the SQLite run found.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

let dir;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarvel-no-postgres-'));
  writeFileSync(
    join(dir, 'passes.test.mjs'),
    "import test from 'node:test';\ntest('ok', () => {});\n",
  );
  writeFileSync(
    join(dir, 'fails.test.mjs'),
    "import test from 'node:test';\ntest('broken', () => { throw new Error('broken'); });\n",
  );
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** Runs a script as if PostgreSQL were not installed: PG_BIN names a folder without it. */
function withoutPostgres(script, args) {
  const inherited = { ...process.env };
  // Set by this test runner; a runner that inherits it would not run its files.
  delete inherited.NODE_TEST_CONTEXT;
  // npm test hands its own reporter down in NODE_OPTIONS; these runs are read as TAP.
  if (inherited.NODE_OPTIONS) {
    inherited.NODE_OPTIONS = inherited.NODE_OPTIONS.replace(/--test-reporter=\S+/g, '').trim();
  }
  const result = spawnSync(process.execPath, [join(root, script), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...inherited, PG_BIN: dir, DATABASE_URL: '' },
  });
  return { code: result.status, output: result.stdout + result.stderr };
}

const cases = [
  {
    what: 'the server suite runs on SQLite, then skips PostgreSQL',
    script: 'server/test/run.mjs',
    file: 'passes.test.mjs',
    code: 0,
    ran: /# Server tests on SQLite/,
    skipped: /# PostgreSQL run skipped: no PostgreSQL is installed/,
  },
  {
    what: 'a failure on SQLite still fails the run when PostgreSQL is skipped',
    script: 'server/test/run.mjs',
    file: 'fails.test.mjs',
    code: 1,
    ran: /# Server tests on SQLite/,
    skipped: /# PostgreSQL run skipped: no PostgreSQL is installed/,
  },
  {
    what: 'the journeys on PostgreSQL are skipped',
    script: 'scripts/e2e-postgres.mjs',
    file: null,
    code: 0,
    ran: null,
    skipped: /# Browser journeys on PostgreSQL skipped: no PostgreSQL is installed/,
  },
];

for (const { what, script, file, code, ran, skipped } of cases) {
  test(what, () => {
    const result = withoutPostgres(script, file ? [join(dir, file)] : []);
    assert.equal(result.code, code, result.output);
    assert.match(result.output, skipped);
    if (ran) assert.match(result.output, ran);
    if (file) assert.match(result.output, file === 'passes.test.mjs' ? /# pass 1/ : /# fail 1/);
    assert.doesNotMatch(
      result.output,
      /on PostgreSQL \(|Journeys on PostgreSQL at|Running \d+ test/,
    );
  });
}
