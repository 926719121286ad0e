// The README's build commands, each run twice on one Metro cache with other settings: the
// second bundle must carry the second run's site and key, and nothing of the first's.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

const RUNS = [
  { site: 'https://shop-a.example.com/', key: '01011010010110100' },
  { site: 'https://shop-b.example.com/', key: '10100101101001011' },
];

let dir;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarvel-builds-'));
  // Metro keeps its cache under the temporary folder: one of the test's own, so that the
  // second build meets the first one's cache.
  mkdirSync(join(dir, 'tmp'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

function build(script, outDir, { site, key }) {
  const env = { ...process.env, TMPDIR: join(dir, 'tmp') };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, { EXPO_PUBLIC_SITE_URL: site, EXPO_PUBLIC_ACCESS_KEY: key });
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', '--silent', script, '--', '--output-dir', outDir], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`npm run ${script} failed (${code}):\n${output}`)),
    );
  });
}

/** The text of every JavaScript bundle in an export (Hermes keeps its strings readable). */
function bundles(outDir) {
  const files = readdirSync(join(outDir, '_expo'), { recursive: true }).filter((name) =>
    /\.(js|hbc)$/.test(name),
  );
  assert.ok(files.length > 0, `${outDir} holds bundles`);
  return files.map((name) => readFileSync(join(outDir, '_expo', name), 'latin1')).join('\n');
}

for (const script of ['build:web', 'build:android']) {
  test(
    `npm run ${script} builds with the settings of its own run`,
    { timeout: 600_000 },
    async () => {
      const outDirs = RUNS.map((_, index) => join(dir, `${script.replace(':', '-')}-${index}`));
      for (const [index, run] of RUNS.entries()) await build(script, outDirs[index], run);
      const [first, second] = outDirs.map(bundles);
      assert.ok(first.includes(RUNS[0].site) && first.includes(RUNS[0].key), 'the first build');
      assert.ok(second.includes(RUNS[1].site), 'the second site is in the second bundle');
      assert.ok(second.includes(RUNS[1].key), 'the second key is in the second bundle');
      assert.equal(second.includes(RUNS[0].site), false, 'the first site is gone');
      assert.equal(second.includes(RUNS[0].key), false, 'the first key is gone');
    },
  );
}
