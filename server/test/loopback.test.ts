/*
 * Checks that isLoopback ignores case, accepts IPv6 with or without brackets, and refuses wildcard
 * addresses, names that merely begin like a loopback, and an empty host.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isLoopback } from '../src/loopback.ts';

test('the loopback, as a URL names it and as a listening address', () => {
  const cases: [string, boolean][] = [
    ['localhost', true],
    ['LocalHost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.2.2', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['', false],
  ];
  for (const [host, expected] of cases) assert.equal(isLoopback(host), expected, host);
});
