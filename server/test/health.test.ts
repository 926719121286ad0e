import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { READY_DB_TIMEOUT_MS } from '../src/routes/health.ts';
import { get, onPostgres, post, testServer, type TestServer } from './helpers.ts';

describe('health probes', () => {
  let server: TestServer;

  before(async () => {
    server = await testServer({ env: { QUARVEL_AUTH_RATE_LIMIT: '2' } });
  });
  after(() => server.close());

  for (const path of ['/health/live', '/health/ready']) {
    test(`${path} answers without the access key, never cached`, async () => {
      const answer = await server.app.inject({ url: path });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.deepEqual(answer.json(), { status: path.endsWith('live') ? 'live' : 'ready' });
    });
  }

  test('probes are not counted against the sign-in limits', async () => {
    for (let i = 0; i < 20; i++) {
      assert.equal((await server.app.inject({ url: '/health/ready' })).statusCode, 200);
    }
    // The limit is two a minute: both sign-ins still get an answer of their own.
    for (let i = 0; i < 2; i++) {
      const answer = await post(server.app, 'login.php', { email: 'a@b.example', password: 'x' });
      assert.equal(answer.statusCode, 401);
    }
    const third = await post(server.app, 'login.php', { email: 'a@b.example', password: 'x' });
    assert.equal(third.statusCode, 429);
  });

  test('a stopping server is not ready, though it still answers', async () => {
    server.app.lifecycle.draining = true;
    try {
      const ready = await server.app.inject({ url: '/health/ready' });
      assert.equal(ready.statusCode, 503);
      assert.deepEqual(ready.json(), {
        status: 'unavailable',
        reason: 'the server is shutting down',
      });
      assert.equal((await server.app.inject({ url: '/health/live' })).statusCode, 200);
      assert.equal((await get(server.app, 'category.php')).statusCode, 200);
    } finally {
      server.app.lifecycle.draining = false;
    }
  });
});

describe('readiness finds what keeps the server from serving', () => {
  let server: TestServer;

  before(async () => {
    server = await testServer();
  });
  after(() => server.close());

  test('a migration not applied', async () => {
    const [newest, before] = (
      await server.app.db.all<{ version: number; name: string }>(
        'SELECT CAST(version AS INTEGER) AS "version", name FROM schema_migrations ORDER BY version DESC',
      )
    ).map((row) => ({ ...row, version: Number(row.version) }));
    const { version } = newest!;
    const row = newest;
    await server.app.db.run('DELETE FROM schema_migrations WHERE version = ?', [version]);
    try {
      const ready = await server.app.inject({ url: '/health/ready' });
      assert.equal(ready.statusCode, 503);
      assert.equal(
        ready.json().reason,
        `the database's schema is at version ${before!.version}, this server needs ${version}`,
      );
    } finally {
      await server.app.db.run('INSERT INTO schema_migrations (version, name) VALUES (?, ?)', [
        version,
        row!.name,
      ]);
    }
    assert.equal((await server.app.inject({ url: '/health/ready' })).statusCode, 200);
  });

  test('a database that does not answer in time, asked once for probes that meet', async () => {
    const db = server.app.db;
    const real = db.get.bind(db);
    let asked = 0;
    let release: () => void = () => {};
    const stalled = new Promise<undefined>((done) => (release = () => done(undefined)));
    db.get = (async () => {
      asked++;
      return stalled;
    }) as typeof db.get;
    try {
      const started = Date.now();
      const answers = await Promise.all(
        [1, 2, 3].map(() => server.app.inject({ url: '/health/ready' })),
      );
      const took = Date.now() - started;
      for (const answer of answers) {
        assert.equal(answer.statusCode, 503);
        assert.equal(
          answer.json().reason,
          `the database did not answer within ${READY_DB_TIMEOUT_MS} ms`,
        );
      }
      assert.equal(asked, 1, 'probes that meet share one question to the database');
      assert.ok(took >= READY_DB_TIMEOUT_MS, `answered after ${took} ms`);
    } finally {
      db.get = real;
      release();
    }
    // The stalled question settles; the next probe asks afresh.
    await new Promise((done) => setTimeout(done, 10));
    assert.equal((await server.app.inject({ url: '/health/ready' })).statusCode, 200);
  });

  test(
    'a pictures folder that cannot be written',
    { skip: onPostgres && 'SQLite only: the pictures live in the database' },
    async () => {
      rmSync(server.config.uploadsDir, { recursive: true, force: true });
      const ready = await server.app.inject({ url: '/health/ready' });
      assert.equal(ready.statusCode, 503);
      assert.equal(ready.json().reason, 'the pictures folder cannot be written (ENOENT)');
    },
  );
});
