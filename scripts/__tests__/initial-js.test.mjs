import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { checkBudget, initialScripts } from '../initial-js.mjs';

const script = resolve(dirname(fileURLToPath(import.meta.url)), '../initial-js.mjs');
const dir = mkdtempSync(join(tmpdir(), 'initial-js-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// A small export: two scripts the page names, and a chunk it asks for later.
const first = 'console.log("the splash");\n'.repeat(40);
const second = 'var runtime = 1;\n';
const later = 'console.log("a screen");\n'.repeat(400);
mkdirSync(join(dir, '_expo', 'js'), { recursive: true });
writeFileSync(join(dir, '_expo', 'js', 'index-1.js'), first);
writeFileSync(join(dir, '_expo', 'js', 'runtime-2.js'), second);
writeFileSync(join(dir, '_expo', 'js', 'App-3.js'), later);
writeFileSync(
  join(dir, 'index.html'),
  '<html><head><script src="/_expo/js/runtime-2.js" defer></script>' +
    '<script src="/_expo/js/index-1.js" defer></script></head><body></body></html>',
);
const expectedGzip = gzipSync(Buffer.from(second + first), { level: 9 }).length;

test('measures the scripts index.html names, together, and no chunk it asks for later', () => {
  const measured = initialScripts(dir);
  assert.deepEqual(measured.sources, ['/_expo/js/runtime-2.js', '/_expo/js/index-1.js']);
  assert.equal(measured.raw, Buffer.byteLength(first) + Buffer.byteLength(second));
  assert.equal(measured.gzip, expectedGzip);
});

test('holds at the budget and fails a byte past it, naming the scripts', () => {
  assert.equal(checkBudget(dir, expectedGzip).within, true);
  const over = checkBudget(dir, expectedGzip - 1);
  assert.equal(over.within, false);
  assert.match(over.line, /over its budget .* by 0\.0 KB \(runtime-2\.js, index-1\.js\)/);
});

test('the command exits 1 on a web export over the budget, 0 within it', () => {
  const big = join(dir, 'big');
  mkdirSync(big);
  // Random text hardly compresses: 200 KB of it is far past the budget.
  const noise = Array.from({ length: 200 * 1024 }, () =>
    String.fromCharCode(33 + Math.floor(Math.random() * 90)),
  ).join('');
  writeFileSync(join(big, 'index.js'), noise);
  writeFileSync(join(big, 'index.html'), '<script src="/index.js" defer></script>');
  const failed = spawnSync(process.execPath, [script, big], { encoding: 'utf8' });
  assert.equal(failed.status, 1);
  assert.match(failed.stderr, /over its budget/);
  const passed = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
  assert.equal(passed.status, 0, passed.stderr);
  assert.match(passed.stdout, /of a budget of/);
});
