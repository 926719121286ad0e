// `npm test` on a machine without Chromium: it must say how to get it before it spends
// minutes on the steps that come before the browser journeys.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

test('npm test without Chromium stops before its first step and says how to get it', async () => {
  const child = spawn(process.execPath, ['scripts/test.mjs'], {
    cwd: root,
    env: { ...process.env, CHROME_PATH: '/nowhere/chromium' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let stepRan = false;
  const read = (chunk) => {
    output += chunk;
    // A step that starts or ends means the check came too late.
    if (!stepRan && /^[▶✔]/m.test(output)) {
      stepRan = true;
      child.kill('SIGKILL');
    }
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  const code = await new Promise((done) => child.on('close', done));
  assert.equal(stepRan, false, output);
  assert.equal(code, 1);
  assert.match(output, /CHROME_PATH=\/nowhere\/chromium names no file/);
  assert.match(output, /apt-get install -y chromium/);
});
