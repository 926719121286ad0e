import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BusyError, hashing, secretCheck, TaskQueue } from '../src/security.ts';
import { post, testServer, type TestServer } from './helpers.ts';

describe('the hashing queue', () => {
  test('runs so many at once, lines up so many more, and refuses the rest', async () => {
    const queue = new TaskQueue(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const task = () =>
      new Promise<string>((done) => {
        running++;
        most = Math.max(most, running);
        releases.push(() => {
          running--;
          done('done');
        });
      });
    const results = Array.from({ length: 7 }, () =>
      queue.run(task).catch((error: unknown) => error),
    );
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(queue.stats, { running: 2, waiting: 3 });
    while (releases.length > 0) {
      releases.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    const settled = await Promise.all(results);
    assert.equal(most, 2);
    assert.equal(settled.filter((each) => each === 'done').length, 5);
    assert.equal(settled.filter((each) => each instanceof BusyError).length, 2);
    assert.deepEqual(queue.stats, { running: 0, waiting: 0 });
  });

  test('a failed task frees its place', async () => {
    const queue = new TaskQueue(1, 1);
    await assert.rejects(
      queue.run(() => Promise.reject(new Error('broken'))),
      /broken/,
    );
    assert.equal(await queue.run(async () => 'next'), 'next');
    assert.deepEqual(queue.stats, { running: 0, waiting: 0 });
  });
});

let server: TestServer;
before(async () => {
  server = await testServer({ env: { QUARVEL_AUTH_RATE_LIMIT: '1000000' } });
  // Through the store, so that it lies wherever this engine keeps pictures.
  await server.app.pictures.put('category/lamp.png', Buffer.from('lamp bytes'));
});
after(() => server.close());

test('a flood of sign-ins does not hold up the pictures', async () => {
  // The first sign-in for an unknown address makes the decoy hash, which all later share.
  await post(server.app, 'login.php', { email: 'first@example.com', password: 'wrong password' });
  const finished: string[] = [];
  const logins = Array.from({ length: 40 }, (_unused, i) =>
    post(server.app, 'login.php', {
      email: `nobody${i}@example.com`,
      password: 'wrong password',
    }).then((answer) => {
      finished.push('login');
      return answer;
    }),
  );
  // Wait until the flood has reached the hashes, then ask for a picture.
  const inLine = () => hashing.stats.running + hashing.stats.waiting;
  while (inLine() < 20) await new Promise((resolve) => setTimeout(resolve, 1));
  const picture = await server.app.inject({ url: '/admin/uploads/category/lamp.png' });
  finished.push('picture');
  assert.equal(picture.body, 'lamp bytes');
  const answers = await Promise.all(logins);
  const before = finished.indexOf('picture');
  assert.ok(before < 20, `the picture came after ${before} of 40 sign-ins`);
  for (const answer of answers) assert.equal(answer.statusCode, 401);
});

describe('the comparison with a secret', () => {
  const secret = 'k3y-Quarvel';
  const cases: [given: string, matches: boolean][] = [
    ['k3y-Quarvel', true],
    ['', false],
    ['k3y-Quarve', false],
    ['k3y-Quarvel!', false],
    ['k3y-Quarvelk3y-Quarvel', false],
    ['x3y-Quarvel', false],
    ['k3y-Quarvex', false],
    ['K3Y-QUARVEL', false],
    ['k3y-Quarvel'.replace('Q', '\u0151'), false],
  ];
  const check = secretCheck(secret);
  for (const [given, matches] of cases) {
    test(`${JSON.stringify(given)} ${matches ? 'matches' : 'does not match'}`, () => {
      assert.equal(check(given), matches);
    });
  }

  test('texts beyond the basic plane and an empty secret', () => {
    assert.equal(secretCheck('p\u{1F511}w')('p\u{1F511}w'), true);
    assert.equal(secretCheck('p\u{1F511}w')('p\u{1F512}w'), false);
    assert.equal(secretCheck('')(''), true);
    assert.equal(secretCheck('')('\u0000'), false);
  });
});
