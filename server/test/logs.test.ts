import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import {
  apiUrl,
  fixtureCatalogue,
  get,
  multipart,
  testServer,
  type TestServer,
} from './helpers.ts';

/** A log destination that keeps every line written to it. */
function logSink() {
  const lines: string[] = [];
  let rest = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      const text = rest + chunk.toString('utf8');
      const parts = text.split('\n');
      rest = parts.pop()!;
      lines.push(...parts);
      done();
    },
  });
  return { stream, lines, text: () => lines.join('\n') + rest };
}

interface Line {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  err?: { message: string };
}

const parsed = (lines: string[]): Line[] => lines.map((line) => JSON.parse(line) as Line);

describe('request logs', () => {
  let server: TestServer;
  const sink = logSink();

  before(async () => {
    server = await testServer({
      catalogue: fixtureCatalogue(),
      log: sink.stream,
      env: {
        QUARVEL_LOG_LEVEL: 'info',
        QUARVEL_LOG_FORMAT: 'json',
        QUARVEL_TRUST_PROXY: '10.0.0.5',
      },
    });
  });
  after(() => server.close());

  const linesOf = (id: string) => parsed(sink.lines).filter((line) => line.reqId === id);

  test('one line per request, under the id the answer carries', async () => {
    const answer = await get(server.app, 'product.php', { id: 1 });
    const id = answer.headers['x-request-id'] as string;
    assert.match(id, /^\S+$/);
    const lines = linesOf(id);
    assert.equal(lines.length, 1, JSON.stringify(lines));
    assert.equal(lines[0]!.msg, 'request completed');
    assert.equal(lines[0]!.req!.method, 'GET');
    assert.equal(lines[0]!.req!.url, '/admin/api/product.php?accessKey=[redacted]&id=1');
    assert.equal(lines[0]!.res!.statusCode, 200);

    const other = await get(server.app, 'product.php', { id: 1 });
    assert.notEqual(other.headers['x-request-id'], id, 'every request its own id');
  });

  const given = [
    // [peer, header, whether it is taken]
    ['10.0.0.5', 'edge-7f3a.91', true],
    ['10.0.0.6', 'edge-7f3a.92', false],
    ['127.0.0.1', 'edge-7f3a.93', false],
    ['10.0.0.5', 'two words', false],
    ['10.0.0.5', `x${'y'.repeat(200)}`, false],
    ['10.0.0.5', '{"level":60}', false],
  ] as const;
  for (const [peer, header, taken] of given) {
    test(`X-Request-Id ${JSON.stringify(header.slice(0, 20))} from ${peer}: ${taken ? 'taken' : 'a new one'}`, async () => {
      const answer = await server.app.inject({
        url: apiUrl('category.php'),
        remoteAddress: peer,
        headers: { 'x-request-id': header },
      });
      const id = answer.headers['x-request-id'] as string;
      if (taken) assert.equal(id, header);
      else assert.notEqual(id, header);
      assert.equal(linesOf(id).length, 1);
    });
  }

  test('what a proxy passes on cannot forge a line', async () => {
    const forged = '9.9.9.9"}{"level":60}';
    const answer = await server.app.inject({
      url: `${apiUrl('category.php')}&q="},"level":60,"msg":"x`,
      remoteAddress: '10.0.0.5',
      headers: { 'x-forwarded-for': forged, 'x-forwarded-host': 'shop"},"level":60' },
    });
    const lines = linesOf(answer.headers['x-request-id'] as string);
    assert.equal(lines.length, 1);
    assert.equal(lines[0]!.level, 30);
    assert.equal(lines[0]!.msg, 'request completed');
    assert.equal((lines[0]!.req as { remoteAddress?: string }).remoteAddress, forged);
  });

  test('an error line carries the id of its request', async () => {
    const catalogue = server.app.catalogue;
    const real = catalogue.pages.bind(catalogue);
    catalogue.pages = async () => {
      throw new Error('the disk is on fire');
    };
    try {
      const answer = await get(server.app, 'pages.php');
      assert.equal(answer.statusCode, 500);
      const id = answer.headers['x-request-id'] as string;
      const lines = linesOf(id);
      const failure = lines.find((line) => line.level === 50);
      assert.ok(failure, JSON.stringify(lines));
      assert.equal(failure.err!.message, 'the disk is on fire');
      assert.ok(
        lines.some((line) => line.msg === 'request completed' && line.res!.statusCode === 500),
      );
    } finally {
      catalogue.pages = real;
    }
  });

  test('a successful health probe is written at debug level only', async () => {
    const answer = await server.app.inject({ url: '/health/ready' });
    assert.equal(linesOf(answer.headers['x-request-id'] as string).length, 0);
  });
});

for (const level of ['info', 'debug', 'trace']) {
  describe(`secrets never reach the log, at level ${level}`, () => {
    // Distinct values, so that any trace of one in any line is found.
    const secrets = {
      accessKey: '01010101010101010',
      password: 'Pw-7c1e0d-never-logged',
      newPassword: 'Pw-52aa9b-never-logged',
      cookie: 'session=ck-19e4f7-never-logged',
      metricsToken: 'mt-0b8e44c2a61d-never-logged',
      resetToken: 'rt-4e21c7-never-logged',
      userId: 'AbCdEfGhIjKlMnOpQrStUv',
    };
    let server: TestServer;
    const sink = logSink();

    before(async () => {
      server = await testServer({
        catalogue: fixtureCatalogue(),
        log: sink.stream,
        env: {
          QUARVEL_ACCESS_KEY: secrets.accessKey,
          QUARVEL_LOG_LEVEL: level,
          QUARVEL_LOG_FORMAT: 'json',
          QUARVEL_METRICS: 'on',
          QUARVEL_METRICS_TOKEN: secrets.metricsToken,
        },
      });
    });
    after(() => server.close());

    test('through every door that takes one', async () => {
      const { app } = server;
      const key = secrets.accessKey;
      const send = async (path: string, fields: Record<string, string>, headers = {}) => {
        const body = await multipart(fields);
        return app.inject({
          method: 'POST',
          url: apiUrl(path, {}, key),
          payload: body.payload,
          headers: { ...body.headers, ...headers },
        });
      };
      const account = { name: 'Log Person', email: 'log@example.com', phone: '9000000001' };
      const signup = await send('signup.php', { ...account, password: secrets.password });
      assert.equal(signup.statusCode, 200);
      const userId = signup.json().user_id as string;
      assert.equal(
        (
          await send(
            'login.php',
            { email: account.email, password: secrets.password },
            { cookie: secrets.cookie },
          )
        ).statusCode,
        200,
      );
      await send('login.php', { email: account.email, password: secrets.newPassword });
      await send('user/currentUser.php', { user_id: userId });
      await send('user/currentUser.php', { user_id: secrets.userId });
      await send('user/update.php', { user_id: userId, name: 'Renamed' });
      await send('forgotPassword.php', { email: account.email });
      // The reset page takes its token in the address, then in the form.
      await app.inject({
        url: `/admin/reset?token=${secrets.resetToken}`,
        headers: { cookie: secrets.cookie },
      });
      await app.inject({
        method: 'POST',
        url: `/admin/reset?token=${secrets.resetToken}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: secrets.resetToken,
          password: secrets.newPassword,
        }).toString(),
      });
      // A wrong key, and the key in a path that answers 404.
      await app.inject({ url: apiUrl('category.php', {}, `${key}0`) });
      await app.inject({
        url: `/admin/api/nothing.php?accessKey=${key}&password=${secrets.password}`,
      });
      await app.inject({
        url: '/metrics',
        remoteAddress: '10.1.2.3',
        headers: { authorization: `Bearer ${secrets.metricsToken}` },
      });
      await app.inject({
        url: '/metrics',
        remoteAddress: '10.1.2.3',
        headers: { authorization: `Bearer ${secrets.metricsToken}x` },
      });
      // A failure while the password is in hand.
      const users = app.users;
      const real = users.withCredentials.bind(users);
      users.withCredentials = async () => {
        throw new Error('lookup failed');
      };
      try {
        assert.equal(
          (await send('login.php', { email: account.email, password: secrets.password }))
            .statusCode,
          500,
        );
      } finally {
        users.withCredentials = real;
      }

      const text = sink.text();
      assert.ok(parsed(sink.lines).length >= 14, 'every request was logged');
      for (const [name, value] of Object.entries({ ...secrets, userId })) {
        assert.equal(text.includes(value), false, `${name} appears in the log`);
      }
      assert.equal(text.includes(secrets.cookie.split('=')[1]!), false, 'the cookie appears');
    });
  });
}

describe('readable logs', () => {
  test('one line per request: its id, method, redacted address, status and time', async () => {
    const sink = logSink();
    const server = await testServer({
      catalogue: fixtureCatalogue(),
      log: sink.stream,
      env: { QUARVEL_LOG_LEVEL: 'info', QUARVEL_LOG_FORMAT: 'pretty' },
    });
    try {
      const answer = await get(server.app, 'product.php', { id: 1 });
      const id = answer.headers['x-request-id'] as string;
      const lines = sink.lines.filter((line) => line.includes(id));
      assert.equal(lines.length, 1, sink.text());
      assert.match(
        lines[0]!,
        new RegExp(
          `^\\[[\\d:.]+\\] INFO: \\[${id}\\] GET /admin/api/product\\.php\\?accessKey=\\[redacted\\]&id=1 → 200 \\d+\\.\\d ms$`,
        ),
      );
    } finally {
      await server.close();
    }
  });
});
