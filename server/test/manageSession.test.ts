import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ConfigError, loadConfig, repoRoot } from '../src/config.ts';
import { hashPassword } from '../src/security.ts';
import { onPostgres, post, testServer, type TestServer } from './helpers.ts';
import {
  addStaff,
  call,
  json,
  manageServer,
  ORIGIN,
  PASSWORD,
  signIn,
  type ManageFixture,
} from './manageHelpers.ts';

// Every route of the management API, with a body where it takes one.
const ROUTES: (readonly [method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string])[] = [
  ['GET', 'session'],
  ['DELETE', 'session'],
  ['PUT', 'session/password'],
  ...['products', 'categories', 'subcategories', 'slides', 'pages', 'notifications'].flatMap(
    (resource) =>
      [
        ['GET', resource],
        ['GET', `${resource}/1`],
        ['POST', resource],
        ['PUT', `${resource}/1`],
        ['DELETE', `${resource}/1`],
      ] as const,
  ),
  ...['products', 'categories', 'subcategories', 'slides', 'pages'].map(
    (resource) => ['PUT', `${resource}/order`] as const,
  ),
  ...['settings', 'advertisement'].flatMap(
    (resource) =>
      [
        ['GET', resource],
        ['GET', `${resource}/1`],
        ['PUT', `${resource}/1`],
      ] as const,
  ),
  ['GET', 'customers'],
  ['GET', 'customers/abc'],
  ['DELETE', 'customers/abc'],
  ['GET', 'staff'],
  ['GET', 'staff/abc'],
  ['POST', 'staff'],
  ['PUT', 'staff/abc'],
  ['DELETE', 'staff/abc'],
  ['GET', 'audit'],
  ['GET', 'audit/1'],
  ['POST', 'pictures'],
  ['GET', 'export'],
  ['GET', 'no-such-route'],
];

describe('management sessions', () => {
  let fixture: ManageFixture;
  before(async () => {
    fixture = await manageServer();
  });
  after(() => fixture.server.close());

  test('no session: every management route answers 401 and changes nothing', async () => {
    const { app } = fixture;
    const version = await app.catalogue.version();
    for (const [method, path] of ROUTES) {
      const body = method === 'POST' || method === 'PUT' ? { name: 'x' } : undefined;
      for (const cookie of [
        undefined,
        'quarvel_staff=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      ]) {
        const answer = await call(app, null, method, path, body, cookie ? { cookie } : {});
        assert.equal(answer.statusCode, 401, `${method} ${path} ${cookie ? 'forged' : 'none'}`);
        assert.equal(typeof json(answer).message, 'string');
      }
    }
    assert.equal(await app.catalogue.version(), version);
  });

  test('a sign-in answers the identity and sets a strict, HttpOnly cookie for /manage only', async () => {
    const { app } = fixture;
    const answer = await call(app, null, 'POST', 'session', {
      email: ' Owner@Firm.Example ',
      password: PASSWORD,
    });
    assert.equal(answer.statusCode, 200);
    const identity = json(answer);
    assert.deepEqual(
      { email: identity.email, role: identity.role, id: identity.id },
      { email: 'owner@firm.example', role: 'owner', id: fixture.owner.id },
    );
    const cookie = String(answer.headers['set-cookie']);
    const attributes = cookie.split(';').map((part) => part.trim());
    assert.match(attributes[0]!, /^quarvel_staff=[A-Za-z0-9_-]{43}$/);
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/manage', 'Max-Age=43200']) {
      assert.ok(attributes.includes(attribute), `${attribute} in ${cookie}`);
    }
    assert.ok(!attributes.includes('Secure'), 'plain http: no Secure');
    const me = await call(app, { id: '', email: '', cookie: attributes[0]! }, 'GET', 'session');
    assert.deepEqual(json(me), identity);
  });

  test('wrong pairs, customers and blanks are refused alike', async () => {
    const { app } = fixture;
    await post(app, 'signup.php', {
      name: 'Asha Verma',
      email: 'asha@example.com',
      phone: '9876501234',
      password: 'customer-pass',
    });
    const cases: [object, number][] = [
      [{ email: 'owner@firm.example', password: 'wrong-password' }, 401],
      [{ email: 'nobody@firm.example', password: PASSWORD }, 401],
      // A customer's own pair never opens the management app.
      [{ email: 'asha@example.com', password: 'customer-pass' }, 401],
      [{ email: 'owner@firm.example' }, 400],
      [{}, 400],
    ];
    for (const [body, code] of cases) {
      const answer = await call(app, null, 'POST', 'session', body);
      assert.equal(answer.statusCode, code, JSON.stringify(body));
      assert.equal(answer.headers['set-cookie'], undefined);
    }
    // …and a staff pair never signs in to the app.
    const login = await post(app, 'login.php', { email: 'owner@firm.example', password: PASSWORD });
    assert.equal(json(login).status, 'error');
  });

  test('a write from any other origin is refused and changes nothing', async () => {
    const { app, owner } = fixture;
    const before = json(await call(app, owner, 'GET', 'categories/2'));
    for (const origin of [
      undefined,
      'https://evil.example',
      'http://localhost:8081',
      'https://localhost',
      'null',
    ]) {
      const headers: Record<string, string> = { cookie: owner.cookie };
      if (origin) headers.origin = origin;
      const put = await app.inject({
        method: 'PUT',
        url: '/manage/api/categories/2',
        headers,
        payload: { ...before, name: 'Changed' },
      });
      assert.equal(put.statusCode, 403, `PUT from ${origin}`);
      const remove = await app.inject({ method: 'DELETE', url: '/manage/api/pages/2', headers });
      assert.equal(remove.statusCode, 403, `DELETE from ${origin}`);
      const signInThere = await app.inject({
        method: 'POST',
        url: '/manage/api/session',
        headers: origin ? { origin } : {},
        payload: { email: 'owner@firm.example', password: PASSWORD },
      });
      assert.equal(signInThere.statusCode, 403, `sign-in from ${origin}`);
    }
    assert.equal(json(await call(app, owner, 'GET', 'categories/2')).name, 'Kitchen');
    assert.equal((await call(app, owner, 'GET', 'pages/2')).statusCode, 200);
  });

  test('an editor is refused staff, settings, the audit and deleting customers', async () => {
    const { app, editor } = fixture;
    const refused: ['GET' | 'POST' | 'PUT' | 'DELETE', string, object?][] = [
      ['GET', 'staff'],
      ['GET', `staff/${fixture.owner.id}`],
      ['POST', 'staff', { email: 'new@firm.example', role: 'owner' }],
      ['PUT', `staff/${fixture.owner.id}`, { role: 'editor', version: 0 }],
      ['DELETE', `staff/${fixture.owner.id}`],
      ['GET', 'settings'],
      ['GET', 'settings/1'],
      ['PUT', 'settings/1', { whatsapp_number: '9000000009', version: 0 }],
      ['GET', 'audit'],
      ['DELETE', 'customers/abc'],
    ];
    for (const [method, path, body] of refused) {
      const answer = await call(app, editor, method, path, body);
      assert.equal(answer.statusCode, 403, `${method} ${path}`);
    }
    for (const path of ['products', 'customers', 'advertisement/1', 'session']) {
      assert.equal((await call(app, editor, 'GET', path)).statusCode, 200, path);
    }
    assert.equal((await call(app, fixture.owner, 'GET', 'staff')).statusCode, 200);
  });

  test('signing out ends the session on the server', async () => {
    const { app } = fixture;
    const cookie = await signIn(app, 'editor@firm.example');
    const member = { id: '', email: '', cookie };
    const out = await call(app, member, 'DELETE', 'session');
    assert.equal(out.statusCode, 204);
    assert.match(String(out.headers['set-cookie']), /^quarvel_staff=; .*Max-Age=0/);
    assert.equal((await call(app, member, 'GET', 'session')).statusCode, 401);
  });

  test('a changed password ends the member’s other sessions and keeps this one', async () => {
    const { app } = fixture;
    await addStaff(app, 'changer@firm.example', 'editor');
    const here = { id: '', email: '', cookie: await signIn(app, 'changer@firm.example') };
    const there = { id: '', email: '', cookie: await signIn(app, 'changer@firm.example') };
    const wrong = await call(app, here, 'PUT', 'session/password', {
      current_password: 'not-it-at-all',
      password: 'short',
    });
    assert.equal(wrong.statusCode, 400);
    assert.deepEqual(Object.keys(json(wrong).errors).sort(), ['current_password', 'password']);
    const changed = await call(app, here, 'PUT', 'session/password', {
      current_password: PASSWORD,
      password: 'a-new-password',
    });
    assert.equal(changed.statusCode, 204);
    assert.equal((await call(app, here, 'GET', 'session')).statusCode, 200);
    assert.equal((await call(app, there, 'GET', 'session')).statusCode, 401);
    const old = await call(app, null, 'POST', 'session', {
      email: 'changer@firm.example',
      password: PASSWORD,
    });
    assert.equal(old.statusCode, 401);
    await signIn(app, 'changer@firm.example', 'a-new-password');
  });
});

describe('a session ends', () => {
  let server: TestServer;
  let clock = Date.UTC(2027, 0, 1);
  before(async () => {
    server = await testServer({
      now: () => clock,
      env: { QUARVEL_MANAGE_IDLE_MINUTES: '30', QUARVEL_MANAGE_SESSION_HOURS: '2' },
    });
    await addStaff(server.app, 'owner@firm.example', 'owner');
    await addStaff(server.app, 'editor@firm.example', 'editor');
  });
  after(() => server.close());

  const session = async (email: string) => ({
    id: '',
    email,
    cookie: await signIn(server.app, email),
  });

  test('after the idle time without a request', async () => {
    const member = await session('editor@firm.example');
    clock += 29 * 60_000;
    assert.equal((await call(server.app, member, 'GET', 'session')).statusCode, 200);
    // Each request counts as activity: another 29 minutes are fine again.
    clock += 29 * 60_000;
    assert.equal((await call(server.app, member, 'GET', 'session')).statusCode, 200);
    clock += 30 * 60_000;
    assert.equal((await call(server.app, member, 'GET', 'session')).statusCode, 401);
    // Gone for good, even if the clock went back.
    clock -= 30 * 60_000;
    assert.equal((await call(server.app, member, 'GET', 'session')).statusCode, 401);
  });

  test('never while requests come more often than the idle time, however short', async () => {
    const short = await testServer({
      now: () => clock,
      env: { QUARVEL_MANAGE_IDLE_MINUTES: '1' },
    });
    try {
      await addStaff(short.app, 'owner@firm.example', 'owner');
      const member = { id: '', email: '', cookie: await signIn(short.app, 'owner@firm.example') };
      for (let step = 0; step < 6; step++) {
        clock += 40_000;
        const answer = await call(short.app, member, 'GET', 'session');
        assert.equal(answer.statusCode, 200, `${(step + 1) * 40} s after signing in`);
      }
      clock += 60_000;
      assert.equal((await call(short.app, member, 'GET', 'session')).statusCode, 401);
    } finally {
      await short.close();
    }
  });

  test('after the absolute time however busy it was', async () => {
    const member = await session('editor@firm.example');
    // Active every 20 minutes, then once more just before two hours are up.
    for (const minutes of [20, 20, 20, 20, 20, 19]) {
      clock += minutes * 60_000;
      assert.equal((await call(server.app, member, 'GET', 'session')).statusCode, 200);
    }
    clock += 60_000;
    assert.equal((await call(server.app, member, 'GET', 'session')).statusCode, 401);
  });

  test('at once when the account is disabled, on every instance of the database', async () => {
    // A second server on the same database: another instance behind the same address.
    const other = await testServer({ dir: server.dir, now: () => clock });
    try {
      const owner = await session('owner@firm.example');
      const editor = await session('editor@firm.example');
      assert.equal((await call(other.app, editor, 'GET', 'products')).statusCode, 200);
      const record = json(await call(server.app, owner, 'GET', 'staff')).find(
        (each: { email: string }) => each.email === 'editor@firm.example',
      );
      const disabled = await call(server.app, owner, 'PUT', `staff/${record.id}`, {
        ...record,
        disabled: true,
      });
      assert.equal(disabled.statusCode, 200);
      assert.equal(json(disabled).status, 'disabled');
      for (const app of [server.app, other.app]) {
        assert.equal((await call(app, editor, 'GET', 'products')).statusCode, 401);
      }
      const again = await call(server.app, null, 'POST', 'session', {
        email: 'editor@firm.example',
        password: PASSWORD,
      });
      assert.equal(again.statusCode, 401);
      assert.match(json(again).message, /disabled/);
    } finally {
      await other.close();
    }
  });
});

describe('the sign-in limit', () => {
  test('refuses more tries per minute than QUARVEL_AUTH_RATE_LIMIT', async () => {
    const server = await testServer({ env: { QUARVEL_AUTH_RATE_LIMIT: '3' } });
    try {
      await server.app.staff.create(
        {
          email: 'o@firm.example',
          name: '',
          role: 'owner',
          passwordHash: await hashPassword(PASSWORD),
        },
        Date.now(),
      );
      const codes: number[] = [];
      for (let i = 0; i < 4; i++) {
        const answer = await server.app.inject({
          method: 'POST',
          url: '/manage/api/session',
          headers: { origin: ORIGIN },
          payload: { email: 'o@firm.example', password: 'wrong-password' },
        });
        codes.push(answer.statusCode);
      }
      assert.deepEqual(codes, [401, 401, 401, 429]);
    } finally {
      await server.close();
    }
  });
});

// SQLite keeps its limits per process; on PostgreSQL every instance counts together.
describe('the sign-in limit on two instances', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  test('counts the attempts on both together', async () => {
    const env = { QUARVEL_AUTH_RATE_LIMIT: '4' };
    const one = await testServer({ env });
    const two = await testServer({ dir: one.dir, env });
    try {
      const codes: number[] = [];
      for (const app of [one.app, two.app, one.app, two.app, one.app, two.app]) {
        const answer = await app.inject({
          method: 'POST',
          url: '/manage/api/session',
          remoteAddress: '192.0.2.77',
          headers: { origin: ORIGIN },
          payload: { email: 'nobody@firm.example', password: 'wrong-password' },
        });
        codes.push(answer.statusCode);
      }
      assert.deepEqual(codes, [401, 401, 401, 401, 429, 429]);
    } finally {
      await two.close();
      await one.close();
    }
  });
});

describe('secure cookies', () => {
  test('carry Secure when the public address is https', async () => {
    const server = await testServer({ env: { QUARVEL_PUBLIC_URL: 'https://shop.example.com' } });
    try {
      await addStaff(server.app, 'o@firm.example', 'owner');
      const answer = await server.app.inject({
        method: 'POST',
        url: '/manage/api/session',
        headers: { origin: 'https://shop.example.com' },
        payload: { email: 'o@firm.example', password: PASSWORD },
      });
      assert.equal(answer.statusCode, 200);
      assert.ok(String(answer.headers['set-cookie']).split('; ').includes('Secure'));
    } finally {
      await server.close();
    }
  });
});

describe('the management settings', () => {
  test('have working defaults and refuse what is not a duration', () => {
    const config = loadConfig({});
    assert.deepEqual(
      [config.manageDir, config.manageIdleMinutes, config.manageSessionHours],
      [join(repoRoot, 'manage', 'dist'), 30, 12],
    );
    const set = loadConfig({
      QUARVEL_MANAGE_DIR: '/srv/manage',
      QUARVEL_MANAGE_IDLE_MINUTES: '15',
      QUARVEL_MANAGE_SESSION_HOURS: '8',
    });
    assert.deepEqual(
      [set.manageDir, set.manageIdleMinutes, set.manageSessionHours],
      ['/srv/manage', 15, 8],
    );
    assert.throws(
      () => loadConfig({ QUARVEL_MANAGE_IDLE_MINUTES: '0', QUARVEL_MANAGE_SESSION_HOURS: 'ever' }),
      (error: unknown) =>
        error instanceof ConfigError &&
        error.problems.length === 2 &&
        /QUARVEL_MANAGE_IDLE_MINUTES must be a whole number from 1 to 1440/.test(error.message) &&
        /QUARVEL_MANAGE_SESSION_HOURS must be a whole number from 1 to 720 \(got "ever"\)/.test(
          error.message,
        ),
    );
  });
});
