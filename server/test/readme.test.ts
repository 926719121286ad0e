import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

test('the README shows the very nginx configuration that the deployment test runs', () => {
  const readme = readFileSync(join(serverDir, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('### Behind nginx: the tested configuration'));
  const shown = /```nginx\n([\s\S]*?)```/.exec(section)?.[1];
  assert.equal(shown, readFileSync(join(serverDir, 'deploy', 'nginx.conf'), 'utf8'));
});
