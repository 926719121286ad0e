import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { testServer, type TestServer } from './helpers.ts';

const INDEX = '<!doctype html><title>Quarvel management</title><div id="root"></div>';

describe('the management app at /manage/', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({
      prepare(dir) {
        const build = join(dir, 'manage');
        mkdirSync(join(build, 'assets'), { recursive: true });
        writeFileSync(join(build, 'index.html'), INDEX);
        writeFileSync(join(build, 'assets', 'index-3f2a9c.js'), 'console.log("admin")');
        writeFileSync(join(build, '.env'), 'SECRET=1');
        writeFileSync(join(dir, 'secret.txt'), 'outside the build');
        mkdirSync(join(dir, 'web'));
        writeFileSync(join(dir, 'web', 'index.html'), '<title>the app</title>');
      },
    });
  });
  after(() => server.close());

  test('serves its build, and its index.html for the app’s own addresses', async () => {
    const { app } = server;
    const cases: [string, number, string | RegExp][] = [
      ['/manage/', 200, INDEX],
      ['/manage/products', 200, INDEX],
      ['/manage/products/3/show', 200, INDEX],
      ['/manage/assets/index-3f2a9c.js', 200, 'console.log("admin")'],
      // A bundle the build does not hold is missing, not a page.
      ['/manage/assets/index-old.js', 404, /Not found/],
      ['/manage/.env', 404, /Not found/],
      ['/manage/..%2fsecret.txt', 404, /Not found/],
      ['/', 200, '<title>the app</title>'],
    ];
    for (const [url, code, body] of cases) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, code, url);
      if (typeof body === 'string') assert.equal(answer.body, body, url);
      else assert.match(answer.body, body, url);
    }
    // Nothing above the build is ever sent, however the path is written.
    for (const url of [
      '/manage/%2e%2e/secret.txt',
      '/manage/..%2f..%2fsecret.txt',
      '/manage/assets/..%2f..%2fsecret.txt',
    ]) {
      assert.doesNotMatch((await app.inject({ url })).body, /outside the build/, url);
    }
    const asset = await app.inject({ url: '/manage/assets/index-3f2a9c.js' });
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    const page = await app.inject({ url: '/manage/products' });
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.match(String(page.headers['content-type']), /^text\/html/);

    const bare = await app.inject({ url: '/manage' });
    assert.equal(bare.statusCode, 302);
    assert.equal(bare.headers.location, '/manage/');
    // The API is never answered by the page.
    const api = await app.inject({ url: '/manage/api/products' });
    assert.equal(api.statusCode, 401);
    assert.match(String(api.headers['content-type']), /^application\/json/);
  });

  test('says in plain words that it is not built yet', async () => {
    const empty = await testServer();
    try {
      for (const url of ['/manage/', '/manage/products']) {
        const answer = await empty.app.inject({ url });
        assert.equal(answer.statusCode, 503, url);
        assert.match(answer.body, /management app has not been built yet/);
      }
    } finally {
      await empty.close();
    }
  });
});
