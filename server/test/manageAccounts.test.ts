import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { firstOwnerLink } from '../src/manage/setup.ts';
import { post, testServer } from './helpers.ts';
import {
  addStaff,
  call,
  json,
  listUrl,
  manageServer,
  ORIGIN,
  signIn,
  type ManageFixture,
} from './manageHelpers.ts';

let fixture: ManageFixture;
beforeEach(async () => {
  fixture = await manageServer();
});
afterEach(() => fixture.server.close());

/** The newest mail of the outbox. */
function lastMail(dir: string): { to: string; subject: string; link: string; text: string } {
  const outbox = join(dir, 'outbox');
  const newest = readdirSync(outbox).sort().at(-1)!;
  return JSON.parse(readFileSync(join(outbox, newest), 'utf8'));
}

/** A form post of the server's own pages, as a browser sends it. */
const form = (app: ManageFixture['app'], url: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN },
    payload: new URLSearchParams(fields).toString(),
  });

describe('customers', () => {
  test('are listed and searched without any password or hash, and owners delete them', async () => {
    const { app, editor, owner } = fixture;
    for (const [name, email, phone] of [
      ['Asha Verma', 'asha@example.com', '9876501234'],
      ['Ravi Kumar', 'ravi@example.com', '9876505678'],
    ]) {
      await post(app, 'signup.php', { name, email, phone, password: 'customer-pass' });
    }
    const everyone = await call(
      app,
      editor,
      'GET',
      listUrl('customers', { sort: ['name', 'ASC'] }),
    );
    assert.equal(everyone.headers['content-range'], 'customers 0-1/2');
    const records = json(everyone);
    assert.deepEqual(
      records.map((c: Record<string, unknown>) => Object.keys(c).sort()),
      [
        ['created_at', 'email', 'id', 'name', 'phone'],
        ['created_at', 'email', 'id', 'name', 'phone'],
      ],
    );
    const byPhone = await call(app, editor, 'GET', listUrl('customers', { filter: { q: '5678' } }));
    assert.deepEqual(
      json(byPhone).map((c: { name: string }) => c.name),
      ['Ravi Kumar'],
    );
    const one = await call(app, editor, 'GET', `customers/${records[0].id}`);
    assert.equal(json(one).email, 'asha@example.com');

    assert.equal((await call(app, editor, 'DELETE', `customers/${records[0].id}`)).statusCode, 403);
    const removed = await call(app, owner, 'DELETE', `customers/${records[0].id}`);
    assert.equal(removed.statusCode, 200);
    const login = await post(app, 'login.php', {
      email: 'asha@example.com',
      password: 'customer-pass',
    });
    assert.equal(json(login).status, 'error', 'the account is gone');

    const trail = await call(
      app,
      owner,
      'GET',
      listUrl('audit', { filter: { resource: 'customers' } }),
    );
    // No answer about customers, the audit included, holds a hash or a password.
    for (const answer of [everyone, byPhone, one, removed, trail]) {
      assert.doesNotMatch(answer.body, /scrypt|password|customer-pass/i);
    }
    assert.equal(json(trail)[0].before.email, 'asha@example.com');
  });

  test('are named by their e-mail address, never by the id the app signs in with', async () => {
    const { app, editor, owner } = fixture;
    const signup = await post(app, 'signup.php', {
      name: 'Asha Verma',
      email: 'Asha@Example.com',
      phone: '9876501234',
      password: 'customer-pass',
    });
    // The app proves who a customer is by this id alone: whoever reads it is that customer.
    const secret = String(json(signup).user_id);
    assert.match(secret, /^[A-Za-z0-9_-]{22}$/);

    const list = await call(app, editor, 'GET', listUrl('customers'));
    assert.deepEqual(
      json(list).map((c: { id: string }) => c.id),
      ['asha@example.com'],
    );
    const many = await call(
      app,
      editor,
      'GET',
      listUrl('customers', { filter: { id: ['asha@example.com'] } }),
    );
    assert.equal(many.headers['content-range'], 'customers 0-0/1');
    const one = await call(
      app,
      editor,
      'GET',
      `customers/${encodeURIComponent('asha@example.com')}`,
    );
    assert.equal(json(one).name, 'Asha Verma');
    const removed = await call(app, owner, 'DELETE', 'customers/asha%40example.com');
    assert.equal(removed.statusCode, 200);
    assert.equal(json(removed).email, 'asha@example.com');
    const trail = await call(app, owner, 'GET', listUrl('audit'));
    for (const answer of [list, many, one, removed, trail]) {
      assert.ok(!answer.body.includes(secret), `no customer id in ${answer.body}`);
    }
    const gone = await post(app, 'user/currentUser.php', { user_id: secret });
    assert.equal(json(gone).status, 'error', 'the account is gone');
  });
});

describe('staff', () => {
  test('an invitation mails a one-time link that sets the password', async () => {
    const { app, owner, server } = fixture;
    const invited = await call(app, owner, 'POST', 'staff', {
      email: ' New.Editor@Firm.Example ',
      name: 'Nia',
      role: 'editor',
    });
    assert.equal(invited.statusCode, 201);
    const record = json(invited);
    assert.deepEqual(
      [record.email, record.role, record.status, record.disabled],
      ['new.editor@firm.example', 'editor', 'invited', false],
    );
    const mail = lastMail(server.dir);
    assert.equal(mail.to, 'new.editor@firm.example');
    const link = new URL(mail.link);
    assert.equal(link.pathname, '/manage/invitation');
    assert.ok(mail.text.includes(mail.link));
    const token = link.searchParams.get('token')!;
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);

    // No password yet: no sign-in.
    const early = await call(app, null, 'POST', 'session', {
      email: 'new.editor@firm.example',
      password: '',
    });
    assert.equal(early.statusCode, 400);

    const page = await app.inject({ url: `/manage/invitation?token=${token}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /new\.editor@firm\.example/);
    const short = await form(app, '/manage/invitation', {
      token,
      password: 'short',
      confirm: 'short',
    });
    assert.equal(short.statusCode, 400);
    assert.match(short.body, /at least 8 characters/);
    const differ = await form(app, '/manage/invitation', {
      token,
      password: 'nia-password',
      confirm: 'nia-passwort',
    });
    assert.match(differ.body, /The two passwords differ/);
    const set = await form(app, '/manage/invitation', {
      token,
      password: 'nia-password',
      confirm: 'nia-password',
    });
    assert.equal(set.statusCode, 200);

    const cookie = await signIn(app, 'new.editor@firm.example', 'nia-password');
    assert.ok(cookie.startsWith('quarvel_staff='));
    const again = await form(app, '/manage/invitation', {
      token,
      password: 'other-password',
      confirm: 'other-password',
    });
    assert.equal(again.statusCode, 400, 'the link works once');
    await signIn(app, 'new.editor@firm.example', 'nia-password');
    assert.equal(json(await call(app, owner, 'GET', `staff/${record.id}`)).status, 'active');
    const trail = json(
      await call(app, owner, 'GET', listUrl('audit', { filter: { record_id: record.id } })),
    );
    assert.deepEqual(
      trail.map((e: { action: string; staff_email: string }) => [e.action, e.staff_email]),
      [
        ['password', 'new.editor@firm.example'],
        ['create', 'owner@firm.example'],
      ],
    );
  });

  test('inviting again sends a new link, and only the newest works', async () => {
    const { app, owner, server } = fixture;
    const invite = () =>
      call(app, owner, 'POST', 'staff', {
        email: 'late@firm.example',
        name: 'Late',
        role: 'editor',
      });
    assert.equal((await invite()).statusCode, 201);
    const first = new URL(lastMail(server.dir).link).searchParams.get('token')!;
    const again = await invite();
    assert.equal(again.statusCode, 201);
    const second = new URL(lastMail(server.dir).link).searchParams.get('token')!;
    assert.notEqual(first, second);
    assert.equal((await app.inject({ url: `/manage/invitation?token=${first}` })).statusCode, 400);
    assert.equal((await app.inject({ url: `/manage/invitation?token=${second}` })).statusCode, 200);
    const staff = json(await call(app, owner, 'GET', listUrl('staff', { filter: { q: 'late@' } })));
    assert.equal(staff.length, 1, 'one account');
  });

  test('an invitation for an address with an account, or a bad role, is refused by field', async () => {
    const { app, owner } = fixture;
    const cases: [object, string[]][] = [
      [{ email: 'editor@firm.example', role: 'editor' }, ['email']],
      [{ email: 'not an address', role: 'editor' }, ['email']],
      [{ email: 'x@firm.example', role: 'boss' }, ['role']],
      [{}, ['email', 'role']],
    ];
    for (const [body, fields] of cases) {
      const answer = await call(app, owner, 'POST', 'staff', body);
      assert.equal(answer.statusCode, 400, JSON.stringify(body));
      assert.deepEqual(Object.keys(json(answer).errors).sort(), fields, JSON.stringify(body));
    }
  });

  test('roles change at once, and the last owner is kept', async () => {
    const { app, owner, editor } = fixture;
    const editorRecord = json(await call(app, owner, 'GET', `staff/${editor.id}`));
    const promoted = await call(app, owner, 'PUT', `staff/${editor.id}`, {
      ...editorRecord,
      role: 'owner',
    });
    assert.equal(promoted.statusCode, 200);
    // The editor's open session has the new role at once.
    assert.equal(json(await call(app, editor, 'GET', 'session')).role, 'owner');
    assert.equal((await call(app, editor, 'GET', 'staff')).statusCode, 200);

    const demoted = await call(app, editor, 'PUT', `staff/${editor.id}`, {
      ...json(promoted),
      role: 'editor',
    });
    assert.equal(demoted.statusCode, 200);
    assert.equal((await call(app, editor, 'GET', 'staff')).statusCode, 403);

    const ownerRecord = json(await call(app, owner, 'GET', `staff/${owner.id}`));
    for (const change of [{ role: 'editor' }, { disabled: true }]) {
      const answer = await call(app, owner, 'PUT', `staff/${owner.id}`, {
        ...ownerRecord,
        ...change,
      });
      assert.equal(answer.statusCode, 409, JSON.stringify(change));
      assert.match(json(answer).message, /only owner who can sign in/);
    }
    assert.equal((await call(app, owner, 'DELETE', `staff/${owner.id}`)).statusCode, 409);
    assert.equal(json(await call(app, owner, 'GET', 'session')).role, 'owner');

    const removed = await call(app, owner, 'DELETE', `staff/${editor.id}`);
    assert.equal(removed.statusCode, 200);
    assert.equal((await call(app, editor, 'GET', 'session')).statusCode, 401);
    const trail = json(
      await call(app, owner, 'GET', listUrl('audit', { filter: { resource: 'staff' } })),
    );
    assert.deepEqual(
      trail.slice(0, 3).map((e: { action: string }) => e.action),
      ['delete', 'update', 'update'],
    );
    assert.doesNotMatch(JSON.stringify(trail), /scrypt/);
  });
});

describe('an invitation mail that cannot be sent', () => {
  test('makes no account and changes none, and says so', async () => {
    let down = true;
    const server = await testServer({
      mailer: {
        send: () =>
          down ? Promise.reject(new Error('the mail server is down')) : Promise.resolve(),
        close: () => undefined,
      },
    });
    try {
      const { app } = server;
      const owner = { id: '', email: 'o@firm.example', cookie: '' };
      await addStaff(app, owner.email, 'owner');
      owner.cookie = await signIn(app, owner.email);
      const trail = async () => json(await call(app, owner, 'GET', listUrl('audit')));
      const invite = (body: object) => call(app, owner, 'POST', 'staff', body);

      const answer = await invite({ email: 'new@firm.example', role: 'editor' });
      assert.equal(answer.statusCode, 502);
      assert.match(json(answer).message, /nobody was invited/);
      assert.equal(await app.staff.count(), 1);
      assert.deepEqual(await trail(), [], 'no entry tells of an account that is not there');

      down = false;
      const invited = await invite({ email: 'ed@firm.example', name: 'Ed', role: 'editor' });
      assert.equal(invited.statusCode, 201);
      const entries = await trail();
      down = true;
      // Inviting again as an owner fails: the waiting invitation stays an editor's.
      const again = await invite({ email: 'ed@firm.example', name: 'Edward', role: 'owner' });
      assert.equal(again.statusCode, 502);
      const member = json(await call(app, owner, 'GET', `staff/${json(invited).id}`));
      assert.deepEqual(
        { name: member.name, role: member.role, version: member.version },
        { name: 'Ed', role: 'editor', version: json(invited).version },
      );
      assert.deepEqual(await trail(), entries);
    } finally {
      await server.close();
    }
  });
});

describe('the first owner', () => {
  test('is made once with the set-up link, which dies with the first account', async () => {
    const server = await testServer();
    try {
      const { app } = server;
      const link = await firstOwnerLink(app.staff, 'http://localhost', app.now());
      assert.ok(link);
      const url = new URL(link);
      assert.equal(url.pathname, '/manage/setup');
      const token = url.searchParams.get('token')!;
      assert.equal((await app.inject({ url: `/manage/setup?token=${token}` })).statusCode, 200);
      assert.equal((await app.inject({ url: '/manage/setup?token=guess' })).statusCode, 400);

      const setUp = (fields: Record<string, string>) =>
        form(app as ManageFixture['app'], '/manage/setup', { token, ...fields });
      const bad = await setUp({
        email: 'boss@firm.example',
        password: 'boss-password',
        confirm: 'other-password',
      });
      assert.equal(bad.statusCode, 400);
      const made = await setUp({
        email: 'Boss@Firm.Example',
        name: 'Boss',
        password: 'boss-password',
        confirm: 'boss-password',
      });
      assert.equal(made.statusCode, 200);
      const cookie = await signIn(app, 'boss@firm.example', 'boss-password');
      const me = await app.inject({ url: '/manage/api/session', headers: { cookie } });
      assert.equal(json(me).role, 'owner');
      const trail = await app.inject({ url: '/manage/api/audit', headers: { cookie } });
      assert.deepEqual(
        json(trail).map((e: Record<string, Record<string, unknown>>) => ({
          action: e.action,
          by: e.staff_email,
          email: e.after?.email,
          role: e.after?.role,
        })),
        [{ action: 'create', by: 'boss@firm.example', email: 'boss@firm.example', role: 'owner' }],
      );
      // The link worked once: a second owner cannot be made with it.
      const twice = await setUp({
        email: 'thief@firm.example',
        password: 'thief-password',
        confirm: 'thief-password',
      });
      assert.equal(twice.statusCode, 400);
      assert.equal(await app.staff.count(), 1);
      assert.equal(await firstOwnerLink(app.staff, 'http://localhost', app.now()), null);
    } finally {
      await server.close();
    }
  });

  test('a link left unused dies after a day', async () => {
    let clock = Date.UTC(2027, 0, 1);
    const server = await testServer({ now: () => clock });
    try {
      const link = (await firstOwnerLink(server.app.staff, 'http://localhost', clock))!;
      clock += 24 * 3_600_000;
      assert.equal(
        (await server.app.inject({ url: new URL(link).pathname + new URL(link).search }))
          .statusCode,
        400,
      );
    } finally {
      await server.close();
    }
  });
});
