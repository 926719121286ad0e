import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import {
  apiUrl,
  fixtureCatalogue,
  KEY,
  onPostgres,
  testServer,
  type TestServer,
} from './helpers.ts';

const require = createRequire(import.meta.url);

interface Cluster {
  url: string;
  stop(): void;
  freeze(): void;
  thaw(): void;
  halt(): void;
  resume(): void;
}

// A cluster of its own: the suite's other files share theirs, and must not stall with it.
describe('a database that stalls or stops', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  let cluster: Cluster;
  let server: TestServer;
  let base: string;

  before(async () => {
    const { startCluster } = require('../../scripts/postgres-cluster.cjs');
    cluster = (await startCluster()) as Cluster;
    server = await testServer({
      catalogue: fixtureCatalogue(),
      env: {
        DATABASE_URL: cluster.url,
        QUARVEL_DB_STATEMENT_TIMEOUT_MS: '1000',
        QUARVEL_DB_CONNECT_TIMEOUT_MS: '1000',
      },
    });
    await server.app.pictures.put('category/lamp.png', Buffer.from('lamp bytes'));
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
  });
  after(async () => {
    await server?.close();
    cluster?.stop();
  });

  // Far longer than the server's own limits: a request that hangs fails here.
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${base}${path}`, { ...init, signal: AbortSignal.timeout(20_000) });
  // What each answers in: the app's envelope, the management API's, or plain text.
  const requests: [string, () => Promise<Response>, 'app' | 'manage' | 'text'][] = [
    ['a cached read', () => call(apiUrl('category.php')), 'app'],
    ['a picture', () => call('/admin/uploads/category/lamp.png'), 'text'],
    [
      'a sign-in',
      () =>
        call(`/admin/api/login.php?accessKey=${KEY}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'email=nobody%40example.com&password=whatever1',
        }),
      'app',
    ],
    [
      'a staff sign-in',
      () =>
        call('/manage/api/session', {
          method: 'POST',
          headers: { 'content-type': 'application/json', origin: base },
          body: JSON.stringify({ email: 'nobody@example.com', password: 'whatever1' }),
        }),
      'manage',
    ],
  ];

  async function refusedAlike() {
    const message = 'The database cannot be reached. Please try again in a moment.';
    for (const [label, request, form] of requests) {
      const answer = await request();
      assert.equal(answer.status, 503, label);
      assert.equal(answer.headers.get('retry-after'), '5', label);
      const body = await answer.text();
      if (form === 'app') {
        assert.deepEqual(JSON.parse(body), { status: 'error', message }, label);
      } else if (form === 'manage') {
        assert.deepEqual(JSON.parse(body), { message }, label);
      } else {
        assert.match(body, /database cannot be reached/, label);
      }
    }
  }

  /** Asks until the cached read answers again, as a client retrying after a while would. */
  async function answersAgain() {
    for (let tries = 0; tries < 40; tries++) {
      const answer = await call(apiUrl('category.php'));
      if (answer.status === 200) {
        const { data } = (await answer.json()) as { data: { c_name: string }[] };
        assert.equal(data[0]?.c_name, 'Lighting');
        const picture = await call('/admin/uploads/category/lamp.png');
        assert.equal(await picture.text(), 'lamp bytes');
        return;
      }
      await new Promise((done) => setTimeout(done, 250));
    }
    assert.fail('the server did not recover');
  }

  test('a frozen database is answered with 503 and Retry-After, and the server recovers', async () => {
    assert.equal((await call(apiUrl('category.php'))).status, 200);
    cluster.freeze();
    try {
      await refusedAlike();
    } finally {
      cluster.thaw();
    }
    await answersAgain();
  });

  test('a stopped database is answered alike, and the server recovers when it is back', async () => {
    cluster.halt();
    try {
      await refusedAlike();
    } finally {
      cluster.resume();
    }
    await answersAgain();
  });
});
