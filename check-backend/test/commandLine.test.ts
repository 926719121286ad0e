/** The checker's command line: the options it reads, and its answer to a wrong one. */

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseArgs, UsageError } from '../args';
import { runChecker } from './runChecker';

describe('command line', () => {
  it('reads the options', () => {
    assert.deepEqual(
      parseArgs(
        [
          'https://shop.example.com',
          '--key=101',
          '--account',
          'a@b.c',
          '--password',
          'pw',
          '--json',
        ],
        {},
      ),
      {
        site: 'https://shop.example.com/',
        key: '101',
        account: { email: 'a@b.c', password: 'pw' },
        write: false,
        json: true,
        webOrigin: undefined,
        timeoutMs: 10_000,
        picturesPerKind: 8,
      },
    );
    assert.equal(parseArgs(['--help']), null);
    assert.deepEqual(
      parseArgs(['http://x/', '--account', 'a@b.c'], { CHECK_BACKEND_PASSWORD: 'from-env' })
        ?.account,
      { email: 'a@b.c', password: 'from-env' },
    );
  });

  for (const [args, problem] of [
    [[], /exactly one site address/],
    [['ftp://x/'], /http:\/\/ or https:\/\//],
    [['http://x/', '--account', 'a@b.c'], /go together/],
    [['http://x/', '--timeout', 'soon'], /whole number/],
    [['http://x/', '--verbose'], /unknown option/],
    [['http://x/?a=1'], /no query/],
    [['http://x/', '--web-origin', 'https://shop.example.com/app'], /an origin such as/],
  ] as const) {
    it(`refuses ${JSON.stringify(args)}`, () => {
      assert.throws(
        () => parseArgs(args, {}),
        (error) => error instanceof UsageError && problem.test(error.message),
      );
    });
  }

  it('exits with status 2 and the usage on a wrong command line', async () => {
    const run = await runChecker(['not an address']);
    assert.equal(run.status, 2);
    assert.match(run.stderr, /not an address[\s\S]*Usage: npm run check-backend/);
  });
});
