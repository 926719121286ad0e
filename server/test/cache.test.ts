import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { AnswerCache, pickEncoding, type AnswerCacheOptions } from '../src/cache.ts';
import { CatalogueRepository } from '../src/db/catalogue.ts';
import { openDatabase } from '../src/db/connection.ts';
import { success } from '../src/http.ts';
import { apiUrl, fixtureCatalogue, testServer, type TestServer } from './helpers.ts';

describe('pickEncoding', () => {
  const cases: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, gzip;q=0', 'br'],
    ['gzip;q=0.4, identity;q=0.5', 'identity'],
    ['GZIP', 'gzip'],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} → ${expected}`, () => {
      assert.equal(pickEncoding(header), expected);
    });
  }
});

// Two servers over one database: one caching, one building every answer afresh.
let cached: TestServer;
let fresh: TestServer;
before(async () => {
  cached = await testServer({ catalogue: fixtureCatalogue() });
  fresh = await testServer({ cache: false, dir: cached.dir });
});
after(async () => {
  await fresh.close();
  await cached.close();
});

const LISTS = [
  'slider.php',
  'category.php',
  'subcategory.php?category=1',
  'product.php',
  'product.php?category=1',
  'product.php?category=1&subcategory=11',
  'settings.php',
  'advertisement.php',
  'pages.php',
  'pages.php?id=1',
  'notification.php',
  'product.php?id=1',
  'product.php?product_id=2&p_id=2',
  'images.php?product=1',
];

const url = (endpoint: string) => {
  const [path, query] = endpoint.split('?');
  return `${apiUrl(path)}${query ? `&${query}` : ''}`;
};

function fetchFrom(server: TestServer, endpoint: string, headers: Record<string, string> = {}) {
  return server.app.inject({ url: url(endpoint), headers });
}

describe('cached answers', () => {
  for (const endpoint of LISTS) {
    test(`${endpoint}: every form holds exactly the bytes of the uncached route`, async () => {
      const reference = (await fetchFrom(fresh, endpoint)).rawPayload;
      const first = await fetchFrom(cached, endpoint);
      const second = await fetchFrom(cached, endpoint);
      assert.deepEqual(first.rawPayload, reference);
      assert.deepEqual(second.rawPayload, reference);

      const br = await fetchFrom(cached, endpoint, { 'accept-encoding': 'gzip, br' });
      assert.equal(br.headers['content-encoding'], 'br');
      assert.deepEqual(brotliDecompressSync(br.rawPayload), reference);
      const gzip = await fetchFrom(cached, endpoint, { 'accept-encoding': 'gzip' });
      assert.equal(gzip.headers['content-encoding'], 'gzip');
      assert.deepEqual(gunzipSync(gzip.rawPayload), reference);

      for (const response of [first, br, gzip]) {
        // CORS's Origin stays beside the encoding.
        assert.equal(response.headers.vary, 'Origin, Accept-Encoding');
        assert.match(response.headers['content-type'] as string, /^application\/json/);
      }
      const tags = new Set([first, br, gzip].map((response) => response.headers.etag));
      assert.equal(tags.size, 3, 'a strong tag per encoding');
    });
  }

  test('If-None-Match with the current tag answers 304 without a body', async () => {
    const first = await fetchFrom(cached, 'product.php', { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    const again = await fetchFrom(cached, 'product.php', {
      'accept-encoding': 'br',
      'if-none-match': `"other", ${etag}`,
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    assert.equal(again.headers.etag, etag);
    // The tag of the brotli form does not stand for the plain one.
    const plain = await fetchFrom(cached, 'product.php', { 'if-none-match': etag });
    assert.equal(plain.statusCode, 200);
  });

  for (const endpoint of ['subcategory.php?category=5', 'product.php?id=99', 'images.php?id=99']) {
    test(`${endpoint}: an error answer is sent but not kept`, async () => {
      const kept = cached.app.answers.stats.entries;
      const missing = await fetchFrom(cached, endpoint);
      assert.equal(missing.statusCode, 404);
      assert.equal(missing.headers.etag, undefined);
      assert.deepEqual(missing.json().data, []);
      assert.equal(cached.app.answers.stats.entries, kept);
    });
  }

  test('a change by another connection shows at once, with a new tag', async () => {
    const before = await fetchFrom(cached, 'category.php', { 'accept-encoding': 'gzip' });
    const oldTag = before.headers.etag as string;

    // As the import command does: its own connection to the same file.
    const { db: other } = await openDatabase(cached.config);
    try {
      const changed = fixtureCatalogue();
      changed.categories[0].name = 'Lamps & Lights';
      await new CatalogueRepository(other).replace(changed);
    } finally {
      await other.close();
    }

    const after = await fetchFrom(cached, 'category.php', {
      'accept-encoding': 'gzip',
      'if-none-match': oldTag,
    });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, oldTag);
    const body = JSON.parse(gunzipSync(after.rawPayload).toString());
    assert.equal(body.data[0].c_name, 'Lamps & Lights');
    assert.deepEqual(
      gunzipSync(after.rawPayload),
      (await fetchFrom(fresh, 'category.php')).rawPayload,
    );
  });

  const rowChanges: [string, string, (body: { data: Record<string, unknown>[] }) => void][] = [
    [
      'notification.php',
      "UPDATE notifications SET title = 'Edited' WHERE id = 2",
      (body) => assert.equal(body.data[0].title, 'Edited'),
    ],
    [
      'product.php?id=1',
      "UPDATE products SET name = 'Renamed Lamp' WHERE id = 1",
      (body) => assert.equal(body.data[0].name, 'Renamed Lamp'),
    ],
    [
      'images.php?product=1',
      'DELETE FROM product_images WHERE product_id = 1 AND position = 0',
      (body) => assert.equal(body.data.length, 1),
    ],
  ];
  for (const [endpoint, sql, check] of rowChanges) {
    test(`${endpoint}: a change to a single row through SQL is seen at once`, async () => {
      const before = await fetchFrom(cached, endpoint);
      await cached.app.db.run(sql);
      const after = await fetchFrom(cached, endpoint, { 'if-none-match': before.headers.etag! });
      assert.equal(after.statusCode, 200);
      check(after.json());
      assert.deepEqual(after.rawPayload, (await fetchFrom(fresh, endpoint)).rawPayload);
    });
  }

  test('a new Host on each request builds no new answer and keeps nothing new', async () => {
    const repo = cached.app.catalogue;
    const built: string[] = [];
    const original = repo.products.bind(repo);
    repo.products = () => {
      built.push('products');
      return original();
    };
    try {
      await fetchFrom(cached, 'product.php', { host: 'localhost:8080' });
      const kept = cached.app.answers.stats;
      for (let i = 0; i < 40; i++) {
        const host = `h${Math.random().toString(36).slice(2)}.example:${1000 + i}`;
        const answer = await fetchFrom(cached, 'product.php', { host, 'accept-encoding': 'br' });
        // The pictures still carry the host asked for, exactly as an uncached answer would.
        assert.deepEqual(
          answer.rawPayload,
          (await fetchFrom(fresh, 'product.php', { host })).rawPayload,
        );
        assert.ok(answer.json().data[0].p_description.includes(`src="http://${host}/admin/`));
      }
      assert.deepEqual(built, ['products']);
      assert.deepEqual(cached.app.answers.stats, kept);
    } finally {
      repo.products = original;
    }
  });

  test('answers that hold addresses are kept apart per host', async () => {
    const one = await cached.app.inject({
      url: url('advertisement.php'),
      headers: { host: 'a.test' },
    });
    const two = await cached.app.inject({
      url: url('advertisement.php'),
      headers: { host: 'b.test' },
    });
    assert.match(one.json().data.ad_image_url, /^http:\/\/a\.test\//);
    assert.match(two.json().data.ad_image_url, /^http:\/\/b\.test\//);
  });
});

describe('what the cache keeps', () => {
  const body = 'x'.repeat(1000);

  /** A bare server whose answers are counted as they are built. */
  async function cacheServer(options: AnswerCacheOptions) {
    const app = Fastify();
    const cache = new AnswerCache(() => 0, options);
    const built: string[] = [];
    app.get('/:key', (request, reply) => {
      const { key } = request.params as { key: string };
      return cache.send(request, reply, key, () => {
        built.push(key);
        return success('Kept', body);
      });
    });
    const get = async (key: string, headers: Record<string, string> = {}) => {
      const response = await app.inject({ url: `/${key}`, headers });
      assert.equal(response.statusCode, 200);
      return response;
    };
    return { app, cache, built, get };
  }

  async function sizeOfOne(): Promise<number> {
    const { app, cache, get } = await cacheServer({});
    await get('a');
    await app.close();
    return cache.stats.bytes;
  }

  test('past the entry bound, the least recently used answer goes first', async () => {
    const { app, built, get } = await cacheServer({ maxEntries: 2 });
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await get(key);
    // c pushed out b, the one used longest ago; a was used since and stayed.
    assert.deepEqual(built, ['a', 'b', 'c', 'b']);
    await app.close();
  });

  test('compressed forms count against the byte bound', async () => {
    const one = await sizeOfOne();
    const { app, cache, built, get } = await cacheServer({ maxBytes: 2 * one });
    await get('a');
    await get('b');
    assert.equal(cache.stats.bytes, 2 * one);
    const gzip = await get('a', { 'accept-encoding': 'gzip' });
    assert.equal(
      gunzipSync(gzip.rawPayload).toString(),
      JSON.stringify(success('Kept', body).body),
    );
    assert.equal(cache.stats.entries, 1, 'b made room for the gzip form of a');
    assert.ok(cache.stats.bytes > one && cache.stats.bytes <= 2 * one);
    await get('a', { 'accept-encoding': 'gzip' });
    await get('b');
    assert.deepEqual(built, ['a', 'b', 'b']);
    await app.close();
  });

  test('an answer larger than the whole bound is sent in full, not kept', async () => {
    const { app, cache, built, get } = await cacheServer({ maxBytes: 100 });
    const first = await get('a');
    assert.equal(first.json().data, body);
    assert.deepEqual(cache.stats, { entries: 0, bytes: 0 });
    await get('a');
    assert.deepEqual(built, ['a', 'a']);
    await app.close();
  });
});

describe('the best brotli copy of a long answer', () => {
  // A list long enough to be worth it, with text that compresses as a catalogue does.
  const items = Array.from({ length: 1500 }, (_unused, i) => ({
    id: i + 1,
    name: `Walnut side table ${i % 37} in ${['oak', 'ash', 'elm'][i % 3]}`,
    text: `Made by hand, item ${(i * 7919) % 10007}; wipe with a damp cloth.`,
  }));
  const short = [{ id: 1, name: 'One lamp' }];
  const brotliAt = (quality: number, bytes: Buffer) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });

  async function listServer() {
    let version = 1;
    const app = Fastify();
    const cache = new AnswerCache(() => version);
    app.get('/:key', (request, reply) => {
      const { key } = request.params as { key: string };
      return cache.send(request, reply, key, () =>
        success('Kept', key.startsWith('long') ? items : short),
      );
    });
    app.addHook('onClose', () => cache.close());
    const get = (key: string, headers: Record<string, string> = {}) =>
      app.inject({ url: `/${key}`, headers: { 'accept-encoding': 'br', ...headers } });
    return { app, cache, get, change: () => (version += 1) };
  }

  const plain = (list: unknown) => Buffer.from(JSON.stringify(success('Kept', list).body));

  test('goes out at quality 9 at first, then at quality 11 once made, with its own tag', async () => {
    const { app, cache, get } = await listServer();
    const bytes = plain(items);
    assert.ok(bytes.length >= 64 * 1024, `${bytes.length} bytes`);
    const first = await get('long');
    assert.deepEqual(first.rawPayload, brotliAt(9, bytes));

    await cache.settled();
    const best = await get('long');
    assert.deepEqual(best.rawPayload, brotliAt(11, bytes));
    assert.ok(best.rawPayload.length < first.rawPayload.length);
    assert.deepEqual(brotliDecompressSync(best.rawPayload), bytes);
    assert.notEqual(best.headers.etag, first.headers.etag);

    // A client holding the first copy gets the best one; one holding the best, a 304.
    const old = await get('long', { 'if-none-match': first.headers.etag as string });
    assert.equal(old.statusCode, 200);
    const same = await get('long', { 'if-none-match': best.headers.etag as string });
    assert.equal(same.statusCode, 304);
    await app.close();
  });

  test('counts the best copy in place of the first against the byte bound', async () => {
    const { app, cache, get } = await listServer();
    await get('long');
    const withFirst = cache.stats.bytes;
    await cache.settled();
    const bytes = plain(items);
    assert.equal(
      cache.stats.bytes - withFirst,
      brotliAt(11, bytes).length - brotliAt(9, bytes).length,
    );
    await app.close();
  });

  test('a short answer keeps its first copy', async () => {
    const { app, cache, get } = await listServer();
    await get('short');
    await cache.settled();
    assert.deepEqual((await get('short')).rawPayload, brotliAt(9, plain(short)));
    await app.close();
  });

  test('after a change of the catalogue no copy of the old answer is kept or counted', async () => {
    const { app, cache, get, change } = await listServer();
    await get('long');
    change();
    // The next request sees the change and empties the cache, the answer under way with it.
    await get('short', { 'accept-encoding': 'identity' });
    await cache.settled();
    // What is kept: the short answer's bytes, and no more.
    assert.equal(cache.stats.entries, 1);
    assert.equal(cache.stats.bytes, 256 + plain(short).length);
    await app.close();
  });
});
