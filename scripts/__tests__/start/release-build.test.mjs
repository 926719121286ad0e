// The release bundle that Gradle's release variants (and EAS) make: without the firm's
// https:// site it stops with one line that says what to set; with one it builds for it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

let dir;
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarvel-release-'));
  mkdirSync(join(dir, 'tmp'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** `expo export:embed` as the React Native Gradle plugin calls it for a release variant. */
function releaseBundle(site, name) {
  const env = { ...process.env, TMPDIR: join(dir, 'tmp'), EXPO_OFFLINE: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  if (site !== undefined) env.EXPO_PUBLIC_SITE_URL = site;
  const bundle = join(dir, name, 'index.android.bundle');
  mkdirSync(join(dir, name, 'res'), { recursive: true });
  const args = ['expo', 'export:embed', '--platform', 'android', '--dev', 'false'];
  args.push('--entry-file', 'index.ts', '--bundle-output', bundle);
  args.push('--assets-dest', join(dir, name, 'res'));
  return new Promise((done) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => done({ code, output, bundle }));
  });
}

const refused = [
  [undefined, /^Release build stopped\. EXPO_PUBLIC_SITE_URL is not set: .*10\.0\.2\.2/],
  [
    'http://shop.example.com/',
    /^Release build stopped\. EXPO_PUBLIC_SITE_URL is http:\/\/shop\.example\.com\/: Android release builds refuse plain http:\/\//,
  ],
  [
    'shop.example.com',
    /^Release build stopped\. EXPO_PUBLIC_SITE_URL is "shop\.example\.com", not an address/,
  ],
];

for (const [index, [site, expected]] of refused.entries()) {
  test(`a release bundle with the site ${site ?? 'unset'} stops and says what to set`, async () => {
    const run = await releaseBundle(site, `refused-${index}`);
    assert.equal(run.code, 1, run.output);
    assert.match(run.output.trim(), expected);
    assert.match(run.output, /set EXPO_PUBLIC_SITE_URL to the firm's https:\/\/ site/);
    assert.equal(run.output.trim().split('\n').length, 1, run.output);
    assert.equal(existsSync(run.bundle), false, 'no bundle');
  });
}

test('a release bundle for an https:// site builds for it', { timeout: 600_000 }, async () => {
  const run = await releaseBundle('https://shop.example.com/', 'accepted');
  assert.equal(run.code, 0, run.output);
  assert.ok(readFileSync(run.bundle, 'latin1').includes('https://shop.example.com/'));
});
