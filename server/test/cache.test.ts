import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding } from '../src/cache.ts';
import { CatalogueRepository } from '../src/db/catalogue.ts';
import { openDatabase } from '../src/db/connection.ts';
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
        assert.equal(response.headers.vary, 'Accept-Encoding');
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

  test('error answers are not kept', async () => {
    const missing = await fetchFrom(cached, 'subcategory.php?category=5');
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.headers.etag, undefined);
  });

  test('a change by another connection shows at once, with a new tag', async () => {
    const before = await fetchFrom(cached, 'category.php', { 'accept-encoding': 'gzip' });
    const oldTag = before.headers.etag as string;

    // As the import command does: its own connection to the same file.
    const other = openDatabase(cached.config.dbFile);
    try {
      const changed = fixtureCatalogue();
      changed.categories[0].name = 'Lamps & Lights';
      new CatalogueRepository(other).replace(changed);
    } finally {
      other.close();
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

  test('a change to a single row through SQL is seen too', async () => {
    await fetchFrom(cached, 'notification.php');
    cached.app.db.prepare('UPDATE notifications SET title = ? WHERE id = ?').run('Edited', 2);
    const after = (await fetchFrom(cached, 'notification.php')).json();
    assert.equal(after.data[0].title, 'Edited');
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
