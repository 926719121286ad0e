// `npm start` with a setting that would stop the server: it must say so in one line, with
// what to do, before it spends minutes on the install or the web build.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const { postgresBinDir, startCluster } = createRequire(import.meta.url)(
  '../../postgres-cluster.cjs',
);

let dir;
let busy;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quarvel-start-checks-'));
  busy = createServer();
  await new Promise((done) => busy.listen(0, '127.0.0.1', done));
});
after(() => {
  busy.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs `npm start` until it exits, or until it begins a build or an install (too late for
 * a settings fault): then it is stopped and `late` says so.
 */
function start(settings) {
  return new Promise((done) => {
    const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '',
        PORT: '0',
        DATABASE_URL: '',
        // A folder without a web build: the start would have to build one.
        QUARVEL_WEB_DIR: join(dir, 'web'),
        QUARVEL_DB: join(dir, 'quarvel.db'),
        QUARVEL_UPLOADS: join(dir, 'uploads'),
        QUARVEL_OUTBOX: join(dir, 'outbox'),
        ...settings,
      },
    });
    let output = '';
    let late = false;
    const read = (chunk) => {
      output += chunk;
      if (!late && /Building the web app|Installing dependencies|Quarvel is up/.test(output)) {
        late = true;
        child.kill('SIGKILL');
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('close', (code) => done({ code, output, late }));
  });
}

const cases = [
  [{ PORT: '80a' }, /^PORT must be a whole number from 0 to 65535 \(got "80a"\)$/],
  [
    () => ({ PORT: String(busy.address().port) }),
    /^Port \d+ is in use on 127\.0\.0\.1 .*set PORT to a free port/,
  ],
  [
    { HOST: 'nowhere.invalid' },
    /^HOST=nowhere\.invalid is neither an address nor a name .*0\.0\.0\.0/,
  ],
  [{ HOST: '127.0.0.1:8080' }, /^HOST=127\.0\.0\.1:8080 is neither an address nor a name/],
  [
    { DATABASE_URL: 'postgres://quarvel:pass#word@db.internal:5432/quarvel' },
    /^DATABASE_URL holds a "#", where an address ends; percent-encode .*# as %23/,
  ],
  [
    { DATABASE_URL: 'mysql://db.internal/quarvel' },
    /^DATABASE_URL must be a postgres: or postgresql:\/\/ address/,
  ],
  // The server's other settings are read before the build too.
  [{ QUARVEL_LOG_LEVEL: 'loud' }, /^Invalid settings:\n {2}- QUARVEL_LOG_LEVEL must be one of/],
];

for (const [given, expected] of cases) {
  const label = typeof given === 'function' ? 'PORT in use' : JSON.stringify(given);
  test(`npm start with ${label} stops at once and says why`, { timeout: 120_000 }, async () => {
    const run = await start(typeof given === 'function' ? given() : given);
    assert.equal(run.late, false, `the fault is found before the build:\n${run.output}`);
    assert.equal(run.code, 1);
    assert.match(run.output.trim(), expected);
    assert.doesNotMatch(run.output, /\n\s+at |pass#word|"level"/, 'no stack, secret or log line');
  });
}

test(
  'npm start with a DATABASE_URL that lacks the password the database asks for says so first',
  { timeout: 120_000, skip: !postgresBinDir() && 'no PostgreSQL installed' },
  async () => {
    const cluster = await startCluster({ password: 'pass#word' });
    try {
      const url = new URL(cluster.url);
      url.password = '';
      const run = await start({ DATABASE_URL: url.href });
      assert.equal(run.late, false, `the fault is found before the build:\n${run.output}`);
      assert.equal(run.code, 1);
      assert.match(
        run.output.trim(),
        /^Cannot use the PostgreSQL database at 127\.0\.0\.1:\d+\/postgres: the database asks for a password and DATABASE_URL names none/,
      );
      assert.doesNotMatch(run.output, /SASL|\n\s+at /);
      // The password percent-encoded ("#" as %23) passes the checks: the start goes on.
      assert.match(cluster.url, /:pass%23word@/);
      const good = await start({ DATABASE_URL: cluster.url });
      assert.equal(good.late, true, good.output);
    } finally {
      cluster.stop();
    }
  },
);
