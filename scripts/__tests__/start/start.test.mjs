// `npm start` twice on one folder: the second start, with another access key, must serve a
// web app that sends that key, though Metro's cache still holds the first build's code.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { postgresBinDir, startCluster } = require('../../postgres-cluster.cjs');

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const FIRST_KEY = '01100110011001100';
const SECOND_KEY = '10011001100110011';

let dir;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarvel-start-'));
  // Metro keeps its cache under the temporary folder: one of the test's own, so that the
  // second build meets the first one's cache and nothing else.
  mkdirSync(join(dir, 'tmp'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** The environment of a start with this key, on the test's folder. */
function startEnv(key, databaseUrl = '') {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return {
    ...env,
    TMPDIR: join(dir, 'tmp'),
    QUARVEL_ACCESS_KEY: key,
    QUARVEL_WEB_DIR: join(dir, 'web'),
    QUARVEL_DB: join(dir, 'quarvel.db'),
    QUARVEL_UPLOADS: join(dir, 'uploads'),
    QUARVEL_OUTBOX: join(dir, 'outbox'),
    QUARVEL_LOG_LEVEL: 'warn',
    DATABASE_URL: databaseUrl,
    PORT: '0',
  };
}

/** Runs `npm start` with the key until the server is up; resolves with its address. */
function start(key, databaseUrl = '') {
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: startEnv(key, databaseUrl),
  });
  let output = '';
  const exited = new Promise((done) => child.on('exit', done));
  const up = new Promise((done, fail) => {
    const read = (chunk) => {
      output += chunk;
      const address = output.match(/Quarvel is up\. Open (http:\/\/\S+?)\/\s/);
      if (address) done(address[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    exited.then((code) => fail(new Error(`npm start stopped (${code}):\n${output}`)));
  });
  return {
    up,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Every script of the web app, as the server sends it. */
async function servedScripts(base) {
  const folder = join(dir, 'web', '_expo');
  const files = readdirSync(folder, { recursive: true }).filter((name) => name.endsWith('.js'));
  assert.ok(files.length > 0, 'the export holds scripts');
  const index = await (await fetch(`${base}/`)).text();
  assert.match(index, /<script src="\/_expo\//);
  let text = '';
  for (const file of files) {
    const path = `/${relative(join(dir, 'web'), join(folder, file))}`;
    const answer = await fetch(`${base}${path}`);
    assert.equal(answer.status, 200, path);
    text += await answer.text();
  }
  return text;
}

test(
  'a start with another access key serves an app built for that key',
  { timeout: 600_000 },
  async () => {
    const first = start(FIRST_KEY);
    try {
      const base = await first.up;
      const scripts = await servedScripts(base);
      assert.ok(scripts.includes(FIRST_KEY), 'the first build sends its key');
      // The management app is built and served beside it.
      const manage = await (await fetch(`${base}/manage/`)).text();
      assert.match(manage, /<script type="module" crossorigin src="\/manage\/assets\//);
    } finally {
      await first.stop();
    }

    const second = start(SECOND_KEY);
    try {
      const base = await second.up;
      const scripts = await servedScripts(base);
      assert.ok(scripts.includes(SECOND_KEY), 'the new key is in the app');
      assert.equal(scripts.includes(FIRST_KEY), false, 'the old key is gone');
      assert.match(second.output(), /Building the web app, since the build settings changed/);
      const answer = await fetch(`${base}/admin/api/category.php?accessKey=${SECOND_KEY}`);
      assert.equal(answer.status, 200);
    } finally {
      await second.stop();
    }

    // The same settings again: the build stands as it is.
    const third = start(SECOND_KEY);
    try {
      await third.up;
      assert.doesNotMatch(third.output(), /Building the web app/);
      assert.doesNotMatch(third.output(), /the management app/);
    } finally {
      await third.stop();
    }

    // An Android export into the served folder (what `npx expo export --platform android`
    // does to dist/) leaves a page without the app: the next start builds the web app again.
    const android = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', join(dir, 'web')],
      { cwd: root, env: { ...process.env, TMPDIR: join(dir, 'tmp'), EXPO_OFFLINE: '1' } },
    );
    assert.equal(android.status, 0, String(android.stderr));
    const fourth = start(SECOND_KEY);
    try {
      const base = await fourth.up;
      assert.match(fourth.output(), /Building the web app, since \S+ holds another build/);
      const page = await (await fetch(`${base}/`)).text();
      assert.match(page, /<title>Quarvel App<\/title>/);
      assert.ok((await servedScripts(base)).includes(SECOND_KEY), 'the app is back');
    } finally {
      await fourth.stop();
    }
  },
);

test(
  'npm start in the background hands SIGTERM to the server, which stops cleanly',
  { timeout: 120_000 },
  async () => {
    // A process group of its own: the signal reaches npm alone, as `kill <pid>` sends it
    // to a backgrounded npm start (Ctrl-C on a terminal reaches every process at once).
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...startEnv(SECOND_KEY), QUARVEL_LOG_LEVEL: 'info', QUARVEL_LOG_FORMAT: 'json' },
    });
    let output = '';
    npm.stdout.on('data', (chunk) => (output += chunk));
    npm.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((done) => npm.on('exit', (code) => done(code)));
    try {
      const base = await new Promise((done, fail) => {
        npm.stdout.on('data', () => {
          const address = output.match(/Quarvel is up\. Open (http:\/\/\S+?)\/\s/);
          if (address) done(address[1]);
        });
        exited.then((code) => fail(new Error(`npm start stopped (${code}):\n${output}`)));
      });
      assert.doesNotMatch(output, /Building the web app/, 'the build from before stands');
      assert.equal((await fetch(`${base}/health/ready`)).status, 200);
      npm.kill('SIGTERM');
      assert.equal(await exited, 0, output);
      assert.match(output, /"msg":"stopped \(clean\)"/);
      await assert.rejects(fetch(`${base}/health/live`), 'nothing answers any more');
    } finally {
      if (npm.exitCode === null) process.kill(-npm.pid, 'SIGKILL');
    }
  },
);

test(
  'with DATABASE_URL the whole system runs on PostgreSQL, with the demo',
  { timeout: 600_000, skip: !postgresBinDir() && 'no PostgreSQL installed' },
  async () => {
    // The starts above left their SQLite file: none may come back.
    for (const suffix of ['', '-wal', '-shm'])
      rmSync(join(dir, `quarvel.db${suffix}`), { force: true });
    const cluster = await startCluster();
    const run = start(SECOND_KEY, cluster.url);
    try {
      const base = await run.up;
      const api = (path) => `${base}/admin/api/${path}?accessKey=${SECOND_KEY}`;
      const categories = await (await fetch(api('category.php'))).json();
      assert.equal(categories.data.length, 6);
      const picture = await fetch(`${base}/admin/uploads/category/${categories.data[0].c_image}`);
      assert.equal(picture.status, 200);
      assert.match(picture.headers.get('content-type'), /^image\//);
      const login = await fetch(api('login.php'), {
        method: 'POST',
        body: new URLSearchParams({ email: 'demo@quarvel.app', password: 'quarvel-demo' }),
      });
      assert.equal((await login.json()).status, 'success');
      assert.match(await (await fetch(`${base}/`)).text(), /<script src="\/_expo\//);
      assert.equal(existsSync(join(dir, 'quarvel.db')), false, 'no SQLite file is made');
    } finally {
      await run.stop();
      cluster.stop();
    }
  },
);
