import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import {
  fixtureCatalogue,
  get,
  lockHolder,
  onPostgres,
  post,
  testServer,
  type TestServer,
} from './helpers.ts';

const TOKEN = 'metrics-token-for-tests-0123';

/** The value of one series in Prometheus' text format, or undefined when it is not there. */
function series(text: string, name: string): number | undefined {
  const line = text.split('\n').find((each) => each.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

test('metrics are off unless turned on', async () => {
  const server = await testServer();
  try {
    const answer = await server.app.inject({ url: '/metrics' });
    assert.equal(answer.statusCode, 404);
    assert.match(answer.body, /QUARVEL_METRICS=on/);
    assert.doesNotMatch(answer.body, /quarvel_/);
  } finally {
    await server.close();
  }
});

describe('metrics, when on', () => {
  let server: TestServer;
  let withToken: TestServer;

  before(async () => {
    server = await testServer({ catalogue: fixtureCatalogue(), env: { QUARVEL_METRICS: 'on' } });
    withToken = await testServer({
      env: { QUARVEL_METRICS: 'on', QUARVEL_METRICS_TOKEN: TOKEN },
    });
  });
  after(async () => {
    await server.close();
    await withToken.close();
  });

  const scrape = async (on: TestServer = server) => {
    const answer = await on.app.inject({ url: '/metrics' });
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    assert.equal(answer.headers['cache-control'], 'no-store');
    return answer.body;
  };

  // With a logger the request line tells the metrics of each answer; without, a hook does.
  for (const logging of [false, true]) {
    test(`count requests by route pattern and status, and answers from the cache (${logging ? 'with' : 'without'} logs)`, async () => {
      const counted = await testServer({
        catalogue: fixtureCatalogue(),
        ...(logging ? { log: new Writable({ write: (_chunk, _encoding, done) => done() }) } : {}),
        env: { QUARVEL_METRICS: 'on', QUARVEL_LOG_LEVEL: logging ? 'info' : 'silent' },
      });
      try {
        for (const id of [1, 1, 2]) {
          assert.equal((await get(counted.app, 'product.php', { id })).statusCode, 200);
        }
        assert.equal((await get(counted.app, 'product.php', { id: 99 })).statusCode, 404);
        const text = await scrape(counted);
        const count = (status: number) =>
          series(
            text,
            `quarvel_http_request_duration_seconds_count{method="GET",route="/admin/api/product.php",status="${status}"}`,
          );
        assert.equal(count(200), 3);
        assert.equal(count(404), 1);
        // Product 1 was built once and sent from the cache once; 2 and 99 were built.
        assert.equal(series(text, 'quarvel_answer_cache_hits_total'), 1);
        assert.equal(series(text, 'quarvel_answer_cache_misses_total'), 3);
        assert.doesNotMatch(text, /id=/, 'addresses are never labels');
      } finally {
        await counted.close();
      }
    });
  }

  test('count the picture forms made and their time', async () => {
    const picture = await sharp({
      create: { width: 16, height: 16, channels: 3, background: { r: 10, g: 120, b: 200 } },
    })
      .png()
      .toBuffer();
    await server.app.pictures.put('category/metered.png', picture);
    const answer = await server.app.inject({
      url: '/admin/uploads/category/metered.png',
      headers: { accept: 'image/avif,image/webp,*/*' },
    });
    assert.equal(answer.headers['content-type'], 'image/avif');
    const text = await scrape();
    assert.equal(series(text, 'quarvel_picture_form_encodes_total{form="avif",result="ok"}'), 1);
    assert.equal(series(text, 'quarvel_picture_form_encode_seconds_count{form="avif"}'), 1);
  });

  test('tell the hashing queue and the database', async () => {
    const text = await scrape();
    assert.equal(series(text, 'quarvel_hashing_running'), 0);
    assert.equal(series(text, 'quarvel_hashing_waiting'), 0);
    assert.equal(series(text, 'quarvel_hashing_refused_total'), 0);
    assert.equal(series(text, 'quarvel_db_busy_total'), 0);
    if (onPostgres) {
      assert.ok(series(text, 'quarvel_db_pool_connections{state="open"}')! >= 1);
      assert.notEqual(series(text, 'quarvel_db_pool_connections{state="idle"}'), undefined);
    } else {
      assert.equal(series(text, 'quarvel_db_queued_writes'), 0);
    }
    assert.ok(series(text, 'process_resident_memory_bytes')! > 0, 'and the process');
  });

  test(
    'count a write that waits for another process’s lock',
    { skip: onPostgres && 'SQLite only' },
    async () => {
      const signup = await post(server.app, 'signup.php', {
        name: 'Waiting Person',
        email: 'wait@example.com',
        phone: '9000000002',
        password: 'a long password',
      });
      const id = signup.json().user_id as string;
      const before = series(await scrape(), 'quarvel_db_lock_waits_total')!;
      const holder = await lockHolder(server);
      const renamed = post(server.app, 'user/update.php', { user_id: id, name: 'Renamed' });
      await new Promise((done) => setTimeout(done, 100));
      await holder.release();
      assert.equal((await renamed).statusCode, 200);
      const text = await scrape();
      assert.equal(series(text, 'quarvel_db_lock_waits_total'), before + 1);
      assert.ok(series(text, 'quarvel_db_lock_wait_seconds_total')! >= 0.05);
    },
  );

  // Who may read them: [client address, headers, with a token set, status].
  const access: [string, Record<string, string>, boolean, number][] = [
    ['127.0.0.1', {}, false, 200],
    ['::1', {}, false, 200],
    ['127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, false, 403],
    ['127.0.0.1', { forwarded: 'for=203.0.113.9' }, false, 403],
    ['10.0.0.5', {}, false, 403],
    ['10.0.0.5', { authorization: `Bearer ${TOKEN}` }, false, 403],
    ['10.0.0.5', { authorization: `Bearer ${TOKEN}` }, true, 200],
    ['10.0.0.5', { authorization: `bearer ${TOKEN}` }, true, 200],
    [
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.9', authorization: `Bearer ${TOKEN}` },
      true,
      200,
    ],
    ['10.0.0.5', { authorization: `Bearer ${TOKEN}x` }, true, 401],
    ['10.0.0.5', { authorization: TOKEN }, true, 401],
    ['10.0.0.5', {}, true, 401],
    ['127.0.0.1', { authorization: 'Bearer wrong-token-of-some-length' }, true, 401],
    ['127.0.0.1', {}, true, 200],
  ];
  for (const [remoteAddress, headers, tokenSet, status] of access) {
    test(`from ${remoteAddress} with ${Object.keys(headers).join(', ') || 'no header'}${tokenSet ? ', a token set' : ''}: ${status}`, async () => {
      const answer = await (tokenSet ? withToken : server).app.inject({
        url: '/metrics',
        remoteAddress,
        headers,
      });
      assert.equal(answer.statusCode, status);
      if (status !== 200) assert.doesNotMatch(answer.body, /quarvel_|process_/);
      if (status === 401)
        assert.equal(answer.headers['www-authenticate'], 'Bearer realm="metrics"');
    });
  }
});
