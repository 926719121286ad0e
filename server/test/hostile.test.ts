import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Mail } from '../src/mail.ts';
import { apiUrl, KEY, onPostgres, post, testServer, type TestServer } from './helpers.ts';
import { getWith, wire } from './wire.ts';

// Requests a probe sends, against the server listening on a real port.
let server: TestServer;
let proxied: TestServer;
let port: number;
let proxiedPort: number;
let outside: string;
const mails: Mail[] = [];
const mailer = { send: async (mail: Mail) => void mails.push(mail), close() {} };

async function listen(test: TestServer): Promise<number> {
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  return (test.app.server.address() as { port: number }).port;
}

before(async () => {
  outside = mkdtempSync(join(tmpdir(), 'quarvel-outside-'));
  writeFileSync(join(outside, 'secret.png'), 'outside the uploads');
  server = await testServer({
    mailer,
    prepare(dir) {
      const category = join(dir, 'uploads', 'category');
      mkdirSync(category, { recursive: true });
      writeFileSync(join(category, 'lamp.png'), 'lamp bytes');
      writeFileSync(join(category, 'page.html'), '<script>alert(1)</script>');
      writeFileSync(join(category, 'drawing.svg'), '<svg><script>alert(1)</script></svg>');
      symlinkSync(join(outside, 'secret.png'), join(category, 'link.png'));
      symlinkSync(outside, join(category, 'linked'));
    },
  });
  port = await listen(server);
  proxied = await testServer({
    mailer,
    dir: server.dir,
    env: { QUARVEL_TRUST_PROXY: '127.0.0.1' },
  });
  proxiedPort = await listen(proxied);
});

let targets = 0;
/** A new account to ask reset links for (an account holds only a few at once), URL-encoded. */
async function target(): Promise<string> {
  const email = `target${++targets}@example.com`;
  const signup = await post(server.app, 'signup.php', {
    name: 'Probe Target',
    email,
    phone: '9000000000',
    password: 'target password',
  });
  assert.equal(signup.statusCode, 200);
  return encodeURIComponent(email);
}
after(async () => {
  await proxied.close();
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

describe('the uploads', () => {
  test(
    'a picture is served as one',
    { skip: onPostgres && 'pictures in the database' },
    async () => {
      const answer = await getWith(port, '/admin/uploads/category/lamp.png', '127.0.0.1');
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'image/png');
      assert.equal(answer.body, 'lamp bytes');
    },
  );

  for (const [label, path] of [
    ['a page', '/admin/uploads/category/page.html'],
    ['a drawing with scripts', '/admin/uploads/category/drawing.svg'],
    ['a link out of the folder', '/admin/uploads/category/link.png'],
    ['a picture in a linked folder', '/admin/uploads/category/linked/secret.png'],
  ]) {
    test(`${label} is not served`, async () => {
      const answer = await getWith(port, path!, '127.0.0.1');
      assert.equal(answer.status, 404);
      assert.doesNotMatch(answer.body, /script|outside the uploads/);
      assert.doesNotMatch(answer.headers['content-type'] ?? '', /html|svg/);
    });
  }
});

/** A URL-encoded POST exactly as given, with the headers given. */
function postWith(at: number, path: string, body: string, headers: string) {
  return wire(
    at,
    `POST ${path} HTTP/1.1\r\n${headers}Content-Type: application/x-www-form-urlencoded\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

describe('the reset link', () => {
  // Host forms that once steered the link to another machine; each must give this one.
  const forms: [string, (port: number) => string, (port: number) => string][] = [
    [
      'user info before another host',
      (p) => `127.0.0.1:${p}@evil.example`,
      (p) => `http://localhost:${p}`,
    ],
    ['user info on localhost', () => 'localhost:1@evil.example', (p) => `http://localhost:${p}`],
    ['user info on IPv6 loopback', () => '[::1]:1@evil.example', (p) => `http://localhost:${p}`],
    ['a path after the host', (p) => `127.0.0.1:${p}/evil.example`, (p) => `http://localhost:${p}`],
    [
      'a blank and another host',
      (p) => `127.0.0.1:${p} evil.example`,
      (p) => `http://localhost:${p}`,
    ],
    ['another machine', () => 'evil.example', (p) => `http://localhost:${p}`],
    ['the loopback address', (p) => `127.0.0.1:${p}`, (p) => `http://127.0.0.1:${p}`],
    ['localhost in capitals', (p) => `LOCALHOST:${p}`, (p) => `http://localhost:${p}`],
  ];
  for (const [label, host, expected] of forms) {
    test(`a Host with ${label} gives a link to this machine`, async () => {
      mails.length = 0;
      const answer = await postWith(
        port,
        apiUrl('forgotPassword.php'),
        `email=${await target()}`,
        `Host: ${host(port)}\r\n`,
      );
      assert.equal(answer.status, 200, answer.body);
      await server.app.resetMails.idle();
      assert.equal(mails.length, 1);
      assert.equal(mails[0]!.link!.split('/admin/reset?')[0], expected(port));
    });
  }

  for (const [label, forwarded, trusted] of [
    ['a forwarded host with user info', '127.0.0.1:1@evil.example', true],
    ['a forwarded host of another machine', 'evil.example', true],
    ['a forwarded host from an untrusted client', 'evil.example', false],
  ] as const) {
    test(`${label} gives a link to this machine`, async () => {
      mails.length = 0;
      const at = trusted ? proxiedPort : port;
      await postWith(
        at,
        apiUrl('forgotPassword.php'),
        `email=${await target()}`,
        `Host: 127.0.0.1:${at}\r\nX-Forwarded-Host: ${forwarded}\r\n`,
      );
      await (trusted ? proxied : server).app.resetMails.idle();
      assert.equal(mails.length, 1);
      assert.doesNotMatch(mails[0]!.link!, /evil/);
      assert.match(
        mails[0]!.link!,
        new RegExp(`^http://(127\\.0\\.0\\.1|localhost):${at}/admin/reset\\?`),
      );
    });
  }
});

describe('hostile requests', () => {
  const long = 'x'.repeat(10_001);
  const cases: {
    label: string;
    request: () => string;
    status: number;
    /** The protocol's envelope, with this message. */
    envelope?: RegExp;
  }[] = [
    {
      label: 'a badly encoded endpoint',
      request: () =>
        `GET /admin/api/%zz.php?accessKey=${KEY} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      status: 400,
      envelope: /could not be read/,
    },
    {
      label: 'a badly encoded endpoint without the key',
      request: () =>
        'GET /admin/api/%c0%af.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      status: 400,
      envelope: /could not be read/,
    },
    {
      label: "a NUL in a new account's address",
      request: () =>
        form('signup.php', 'name=Nul&email=a%00%40x.example&phone=9000000001&password=long+enough'),
      status: 400,
      envelope: /valid email address/,
    },
    {
      label: 'a control character in a reset address',
      request: () => form('forgotPassword.php', 'email=target%40example.com%01'),
      status: 400,
      envelope: /valid email address/,
    },
    {
      label: 'a URL-encoded field over 10,000 characters',
      request: () => form('login.php', `email=a%40b.example&password=${long}`),
      status: 413,
      envelope: /too large/,
    },
    {
      label: 'a JSON field over 10,000 characters',
      request: () =>
        form(
          'login.php',
          JSON.stringify({ email: 'a@b.example', password: long }),
          'application/json',
        ),
      status: 413,
      envelope: /too large/,
    },
    {
      // The body never ends: the answer must come from counting what has arrived.
      label: 'a chunked multipart body that goes on past the limit',
      request: () => {
        const preamble = 'p'.repeat(70 * 1024);
        return (
          `POST ${apiUrl('login.php')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: multipart/form-data; boundary=probe\r\n' +
          `Transfer-Encoding: chunked\r\nConnection: close\r\n\r\n` +
          `${preamble.length.toString(16)}\r\n${preamble}\r\n`
        );
      },
      status: 413,
      envelope: /too large/,
    },
    {
      label: 'a body announced past the limit',
      request: () =>
        `POST ${apiUrl('login.php')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\nConnection: close\r\n\r\n`,
      status: 413,
      envelope: /too large/,
    },
    {
      label: 'plain text for a form',
      request: () => form('login.php', 'email=a@b.example', 'text/plain'),
      status: 415,
      envelope: /as a form/,
    },
    {
      label: 'a traversal out of the uploads',
      request: () =>
        'GET /admin/uploads/%2e%2e/quarvel.db HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      // No picture has such a name, on either engine.
      status: 404,
    },
  ];
  for (const { label, request, status, envelope } of cases) {
    test(`${label} answers ${status}`, async () => {
      const answer = await wire(port, request());
      assert.equal(answer.status, status, answer.body);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      if (envelope) {
        const body = JSON.parse(answer.body);
        assert.equal(body.status, 'error');
        assert.match(body.message, envelope);
      }
    });
  }

  test('every kind of answer says nosniff', async () => {
    for (const path of [
      apiUrl('category.php'),
      '/admin/api/category.php',
      '/admin/uploads/category/lamp.png',
      '/admin/uploads/category/none.png',
      '/admin/reset?token=x',
      '/',
    ]) {
      const answer = await getWith(port, path, '127.0.0.1');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
    }
  });
});

/** A POST to an endpoint with the given body and type. */
function form(endpoint: string, body: string, type = 'application/x-www-form-urlencoded') {
  return (
    `POST ${apiUrl(endpoint)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}
