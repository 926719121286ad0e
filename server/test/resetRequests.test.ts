import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Mail } from '../src/mail.ts';
import { apiUrl, post, testServer, type TestServer } from './helpers.ts';

// Two instances on one database (on SQLite, two processes' worth of connections to one
// file), with a limit that a test's hundreds of requests never reach.
let one: TestServer;
let two: TestServer;
const mails: Mail[] = [];
const mailer = { send: async (mail: Mail) => void mails.push(mail), close() {} };
const account = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  phone: '9000000123',
  password: 'a long password',
};

before(async () => {
  const env = { QUARVEL_AUTH_RATE_LIMIT: '1000000' };
  one = await testServer({ mailer, env });
  two = await testServer({ dir: one.dir, mailer, env });
  assert.equal((await post(one.app, 'signup.php', account)).statusCode, 200);
});
after(async () => {
  await two.close();
  await one.close();
});

const ask = (server: TestServer, email: string, client = '203.0.113.9') =>
  server.app.inject({
    method: 'POST',
    url: apiUrl('forgotPassword.php'),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ email }).toString(),
    remoteAddress: client,
  });

/** Every link asked for so far made and mailed: the requests are taken once their answer
 * is out, a turn of the event loop after the caller has it. */
async function settled() {
  await new Promise((done) => setImmediate(done));
  await Promise.all([one.app.resetMails.idle(), two.app.resetMails.idle()]);
}

describe('forgotPassword.php under load', () => {
  test('thirty requests at once over two instances mail three links', async () => {
    mails.length = 0;
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, at) =>
        ask(at % 2 ? one : two, account.email, `198.51.100.${at + 1}`),
      ),
    );
    assert.ok(answers.every((answer) => answer.json().status === 'success'));
    await settled();
    assert.equal(mails.length, 3);
    const tokens = await one.app.db.get<{ count: number }>(
      'SELECT CAST(count(*) AS INTEGER) AS "count" FROM reset_tokens',
    );
    assert.equal(Number(tokens?.count), 3);
  });

  test('a known and an unknown address take alike to answer', async () => {
    // The account holds its three links: a known address then costs the least work it can,
    // which still told it apart by its timing.
    const timed = async (email: string) => {
      const started = process.hrtime.bigint();
      const answer = await ask(one, email);
      const took = Number(process.hrtime.bigint() - started);
      assert.equal(answer.json().status, 'success');
      // The next request starts with nothing left over from this one.
      await settled();
      return took;
    };
    // Unknown addresses as long as the known one and alike in form, as an attacker would
    // choose them.
    const stranger = (at: number) => `n${String(at).padStart(3, '0')}@example.com`;
    assert.equal(stranger(0).length, account.email.length);
    for (let at = 0; at < 50; at++) await timed(at % 2 ? account.email : stranger(at));
    // Both kinds in one shuffled order, so that each is as often the one after either kind
    // (what ran before a request is felt in its timing too).
    const turns = [...Array(300).fill(true), ...Array(300).fill(false)] as boolean[];
    for (let at = turns.length - 1; at > 0; at--) {
      const other = Math.floor(Math.random() * (at + 1));
      [turns[at], turns[other]] = [turns[other]!, turns[at]!];
    }
    const known: number[] = [];
    const unknown: number[] = [];
    for (const [at, isKnown] of turns.entries()) {
      if (isKnown) known.push(await timed(account.email));
      else unknown.push(await timed(stranger(at)));
    }
    // Two-sample Kolmogorov–Smirnov: the largest gap between the two distributions. Over
    // 300 samples each, a gap above 0.16 comes by chance less than once in a thousand runs
    // (c(0.001) = 1.95, times the square root of 2/300).
    const gap = largestGap(known, unknown);
    assert.ok(gap < 0.16, `the distributions differ by ${gap.toFixed(3)}`);
  });
});

/** The Kolmogorov–Smirnov statistic of two samples. */
function largestGap(a: number[], b: number[]): number {
  const x = [...a].sort((p, q) => p - q);
  const y = [...b].sort((p, q) => p - q);
  let i = 0;
  let j = 0;
  let gap = 0;
  while (i < x.length && j < y.length) {
    const value = Math.min(x[i]!, y[j]!);
    while (i < x.length && x[i]! <= value) i++;
    while (j < y.length && y[j]! <= value) j++;
    gap = Math.max(gap, Math.abs(i / x.length - j / y.length));
  }
  return gap;
}
