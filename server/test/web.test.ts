import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { apiUrl, onPostgres, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
let bare: TestServer;
before(async () => {
  // The web app is found at boot, so its files come first.
  server = await testServer({
    prepare(dir) {
      mkdirSync(join(dir, 'web', '_expo'), { recursive: true });
      writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Quarvel App</title>');
      writeFileSync(join(dir, 'web', '_expo', 'app.js'), 'console.log("app")');
      writeFileSync(
        join(dir, 'web', '_expo', 'app.js.br'),
        brotliCompressSync('console.log("app")'),
      );
      mkdirSync(join(dir, 'uploads', 'category'), { recursive: true });
      writeFileSync(join(dir, 'uploads', 'category', 'Blue Lamp.png'), 'lamp bytes');
      writeFileSync(join(dir, 'uploads', 'category', '.secret'), 'hidden');
      writeFileSync(join(dir, 'quarvel-secret.txt'), 'outside the uploads');
    },
  });
  bare = await testServer();
});
after(async () => {
  await server.close();
  await bare.close();
});

describe('pictures', () => {
  // (On PostgreSQL the pictures come from the database: the coherence tests serve them.)
  test(
    'a file name with a blank is served',
    { skip: onPostgres && 'pictures in the database' },
    async () => {
      const response = await server.app.inject({ url: '/admin/uploads/category/Blue%20Lamp.png' });
      assert.equal(response.statusCode, 200);
      assert.equal(response.body, 'lamp bytes');
      assert.equal(response.headers['content-type'], 'image/png');
    },
  );

  for (const url of [
    '/admin/uploads/../quarvel-secret.txt',
    '/admin/uploads/%2e%2e/quarvel-secret.txt',
    '/admin/uploads/category/..%2f..%2fquarvel-secret.txt',
    '/admin/uploads/category/%2e%2e%2f%2e%2e%2fquarvel-secret.txt',
    '/admin/uploads/category/.secret',
    '/admin/uploads/category/',
  ]) {
    test(`nothing outside the pictures is served for ${url}`, async () => {
      const response = await server.app.inject({ url });
      assert.ok(response.statusCode >= 400, `status ${response.statusCode}`);
      assert.doesNotMatch(response.body, /outside the uploads|hidden|Quarvel App/);
    });
  }

  test('a missing picture is a 404, not the web app', async () => {
    const response = await server.app.inject({ url: '/admin/uploads/category/none.png' });
    assert.equal(response.statusCode, 404);
    assert.doesNotMatch(response.body, /Quarvel App/);
  });
});

describe('the web app', () => {
  test('is served at / with its files', async () => {
    const index = await server.app.inject({ url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(index.body, /<title>Quarvel App<\/title>/);
    const script = await server.app.inject({ url: '/_expo/app.js' });
    assert.equal(script.body, 'console.log("app")');
  });

  test('sends the compressed copy a browser accepts, cached for good', async () => {
    const response = await server.app.inject({
      url: '/_expo/app.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(response.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(response.rawPayload).toString(), 'console.log("app")');
    assert.match(response.headers['cache-control'] as string, /immutable/);
    const index = await server.app.inject({ url: '/' });
    assert.doesNotMatch(String(index.headers['cache-control'] ?? ''), /immutable/);
  });

  test("answers index.html for the app's own paths", async () => {
    const response = await server.app.inject({ url: '/Details?product=3' });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /<title>Quarvel App<\/title>/);
  });

  test('when it has not been built, says how to build it', async () => {
    const response = await bare.app.inject({ url: '/' });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /^text\/plain/);
    assert.match(response.body, /npm run build:web/);
  });

  for (const url of [apiUrl('Details'), '/admin/api']) {
    test(`the API answers JSON, not the web app, at ${url}`, async () => {
      const response = await server.app.inject({ url });
      assert.equal(response.statusCode, 404);
      assert.equal(response.json().status, 'error');
    });
  }
});

describe('CORS', () => {
  for (const [origin, allowed] of [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ] as const) {
    test(`${origin} is ${allowed ? '' : 'not '}allowed`, async () => {
      const response = await server.app.inject({
        url: apiUrl('category.php'),
        headers: { origin },
      });
      assert.equal(response.headers['access-control-allow-origin'], allowed ? origin : undefined);
    });
  }

  test('a preflight from the dev server is answered before the key is checked', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/admin/api/login.php',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
      },
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  const local = 'http://localhost:8081';
  const preflight = { origin: local, 'access-control-request-method': 'POST' };
  // Every header a browser or a shared cache reads, for requests of each kind.
  const cases: {
    name: string;
    method?: 'GET' | 'OPTIONS';
    url: string;
    headers: Record<string, string>;
    status: number;
    allowOrigin?: string;
    allowMethods?: string;
    allowHeaders?: string;
    vary: string;
    body?: string;
  }[] = [
    { name: 'no origin', url: '/health/live', headers: {}, status: 200, vary: 'Origin' },
    {
      name: 'an origin on this machine',
      url: '/health/live',
      headers: { origin: 'http://[::1]:19006' },
      status: 200,
      allowOrigin: 'http://[::1]:19006',
      vary: 'Origin',
    },
    ...[
      'https://evil.example',
      'null',
      'file://',
      'http://localhost:8081, https://evil.example',
    ].map((origin) => ({
      name: `the origin ${origin}`,
      url: '/health/live',
      headers: { origin },
      status: 200,
      vary: 'Origin',
    })),
    {
      name: 'a kept answer to an allowed origin',
      url: apiUrl('category.php'),
      headers: { origin: local },
      status: 200,
      allowOrigin: local,
      vary: 'Origin, Accept-Encoding',
    },
    {
      name: 'a refused key to an allowed origin',
      url: '/admin/api/category.php?accessKey=wrong',
      headers: { origin: local },
      status: 401,
      allowOrigin: local,
      vary: 'Origin',
    },
    {
      name: 'a preflight with the headers it asks for',
      method: 'OPTIONS',
      url: '/admin/api/user/profile.php',
      headers: { ...preflight, 'access-control-request-headers': 'content-type, x-extra' },
      status: 204,
      allowOrigin: local,
      allowMethods: 'GET,HEAD,POST',
      allowHeaders: 'content-type, x-extra',
      vary: 'Origin, Access-Control-Request-Headers',
      body: '',
    },
    {
      name: 'a preflight elsewhere',
      method: 'OPTIONS',
      url: '/some/page',
      headers: { origin: local, 'access-control-request-method': 'GET' },
      status: 204,
      allowOrigin: local,
      allowMethods: 'GET,HEAD,POST',
      vary: 'Origin, Access-Control-Request-Headers',
      body: '',
    },
    {
      name: 'a preflight without its method',
      method: 'OPTIONS',
      url: '/admin/api/login.php',
      headers: { origin: local },
      status: 400,
      allowOrigin: local,
      vary: 'Origin',
      body: 'Invalid Preflight Request',
    },
    {
      name: 'a preflight from another origin, under the API',
      method: 'OPTIONS',
      url: '/admin/api/login.php',
      headers: { ...preflight, origin: 'https://evil.example' },
      status: 401,
      vary: 'Origin',
      body: '{"status":"error","message":"Invalid access key"}',
    },
    {
      name: 'a preflight from another origin, elsewhere',
      method: 'OPTIONS',
      url: '/some/page',
      headers: { ...preflight, origin: 'https://evil.example' },
      status: 404,
      vary: 'Origin',
      body: 'Not found',
    },
  ];
  for (const expected of cases) {
    test(`the CORS headers for ${expected.name}`, async () => {
      const response = await server.app.inject({
        method: expected.method ?? 'GET',
        url: expected.url,
        headers: expected.headers,
      });
      assert.equal(response.statusCode, expected.status);
      const { headers } = response;
      assert.equal(headers['access-control-allow-origin'], expected.allowOrigin);
      assert.equal(headers['access-control-allow-methods'], expected.allowMethods);
      assert.equal(headers['access-control-allow-headers'], expected.allowHeaders);
      assert.equal(headers['access-control-allow-credentials'], undefined);
      assert.equal(headers.vary, expected.vary);
      // The standing headers of every answer, preflights and refusals included.
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.match(String(headers['x-request-id']), /^[\w-]+$/);
      if (expected.body !== undefined) assert.equal(response.body, expected.body);
      if (expected.status === 204) assert.equal(headers['content-length'], '0');
      if (expected.status === 400) assert.equal(headers['content-type'], 'text/plain');
    });
  }
});
