/*
 * Tests the custom test reporter by running it for real. Small test files are written to a
 * temporary folder, a child Node process runs chosen ones with the reporter loaded, and the exit
 * status and printed text are checked.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * An absolute path, because the child runs in the temporary folder, where a relative one would not
 * lead here.
 */
const reporter = resolve(dirname(fileURLToPath(import.meta.url)), '../test-reporter.mjs');
const dir = mkdtempSync(join(tmpdir(), 'reporter-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const files = {
  'green.test.mjs': `
    import test from 'node:test';
    test('adds', () => { console.log('chatter of a passing file'); });
    test.describe('a group', () => { test('inside', () => {}); });
  `,
  'red.test.mjs': `
    import assert from 'node:assert/strict';
    import test from 'node:test';
    test('compares', () => {
      console.error('what the failing file wrote');
      assert.equal(1 + 1, 3);
    });
    test.skip('later', () => {});
  `,
  'typed.test.ts': `
    import assert from 'node:assert/strict';
    import test from 'node:test';
    const total = (prices: number[]): number => prices.reduce((sum, price) => sum + price, 0);
    test('totals', () => {
      assert.equal(total([1, 2]), 4);
    });
  `,
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

/** Runs the given files under the reporter, as `npm test` does, from the fixture folder. */
function run(...args) {
  // Without this the child takes itself for a file of this run and runs nothing.
  const env = { ...process.env };
  delete env.NODE_TEST_CONTEXT;
  const result = spawnSync(process.execPath, ['--test', ...args], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...env, NODE_OPTIONS: `--test-reporter=${reporter}` },
  });
  // The two streams are joined, errors last, so anything on stderr would follow the summary and
  // break the patterns that end in $.
  return { status: result.status, output: result.stdout + result.stderr };
}

test('a green run prints the counts alone', () => {
  const { status, output } = run('green.test.mjs');
  assert.equal(status, 0);
  // Anchored at both ends, so the file's console output would fail it. The group itself is not
  // counted, only 'adds' and 'inside'.
  assert.match(output, /^Tests: 2 passed, 0 failed of 2, in [\d.]+ s\n$/);
});

test('a failure is shown in full with the output of its file, and the run fails', () => {
  const { status, output } = run('green.test.mjs', 'red.test.mjs');
  assert.equal(status, 1);
  assert.match(output, /✖ compares \(red\.test\.mjs:4\)/);
  assert.match(output, /2 !== 3/);
  assert.match(output, /Output of red\.test\.mjs:\nwhat the failing file wrote\n/);
  assert.doesNotMatch(output, /chatter of a passing file/);
  assert.doesNotMatch(output, /^\s+at .*node:internal/m);
  // Two passes from the green file, one failure and one skip from the red one make 4.
  assert.match(output, /Tests: 2 passed, 1 failed, 1 skipped of 4, in [\d.]+ s\n$/);
});

test('a failure in a compiled file is placed by its stack, not by a compiled line', () => {
  // tsx is resolved from this file to a full URL, since the temporary folder has no node_modules
  // to find it in.
  const { status, output } = run('--import', import.meta.resolve('tsx'), 'typed.test.ts');
  assert.equal(status, 1);
  assert.match(output, /✖ totals \(typed\.test\.ts\)\n/);
  assert.match(output, /typed\.test\.ts:6:\d+\)/);
});
