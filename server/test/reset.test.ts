import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Mail } from '../src/mail.ts';
import { testServer, type TestServer } from './helpers.ts';

const KEY = 'key-for-the-log-test-0001';
const lines: string[] = [];
const log = new Writable({
  write(chunk, _encoding, done) {
    lines.push(String(chunk));
    done();
  },
});

let clock = Date.parse('2026-12-01T10:00:00Z');
let server: TestServer;
const account = {
  name: 'Meera Iyer',
  email: 'meera@example.com',
  phone: '9123456780',
  password: 'old password',
};

before(async () => {
  server = await testServer({ log, now: () => clock, env: { QUARVEL_ACCESS_KEY: KEY } });
  await call('signup.php', account);
});
after(() => server.close());
// Each test starts with the earlier links expired: an account holds only a few at once.
beforeEach(() => {
  clock += server.config.resetTokenMinutes * 60_000;
});

function call(path: string, fields: Record<string, string>, host?: string) {
  return server.app.inject({
    method: 'POST',
    url: `/admin/api/${path}?accessKey=${KEY}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(host ? { host } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
}

function outbox(): Mail[] {
  const folder = server.config.outboxDir;
  let files: string[];
  try {
    files = readdirSync(folder).sort();
  } catch {
    return [];
  }
  return files.map((file) => JSON.parse(readFileSync(join(folder, file), 'utf8')) as Mail);
}

async function requestLink(email = account.email, host?: string): Promise<string> {
  const before = outbox().length;
  const response = await call('forgotPassword.php', { email }, host);
  assert.equal(response.json().status, 'success');
  await server.app.resetMails.idle();
  const mails = outbox();
  assert.equal(mails.length, before + 1, 'one new mail');
  return mails[mails.length - 1].link!;
}

const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

function setPassword(token: string, password: string, confirm = password) {
  return server.app.inject({
    method: 'POST',
    url: '/admin/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, confirm }).toString(),
  });
}

async function canLogin(password: string): Promise<boolean> {
  const response = await call('login.php', { email: account.email, password });
  return response.json().status === 'success';
}

describe('forgotPassword.php', () => {
  test('answers the same whether or not the address has an account', async () => {
    const before = outbox().length;
    const unknown = (await call('forgotPassword.php', { email: 'stranger@example.com' })).json();
    await server.app.resetMails.idle();
    assert.equal(outbox().length, before, 'no mail for an unknown address');
    const known = (await call('forgotPassword.php', { email: account.email })).json();
    await server.app.resetMails.idle();
    assert.equal(outbox().length, before + 1, 'a mail for a known one');
    assert.deepEqual(unknown, known);
    assert.equal(known.status, 'success');
    assert.equal(known.error, false);
  });

  test('mails a link to the reset page with a single-use token', async () => {
    const link = await requestLink();
    const mail = outbox().at(-1)!;
    assert.equal(mail.to, account.email);
    assert.match(link, /^http:\/\/localhost:80\/admin\/reset\?token=[A-Za-z0-9_-]{43}$/);
    assert.ok(mail.text.includes(link) && mail.html.includes(link));
    // Only its digest is stored.
    const stored = await server.app.db.all<{ token_hash: string }>(
      'SELECT token_hash FROM reset_tokens',
    );
    assert.ok(stored.length > 0);
    assert.equal(
      stored.some((row) => row.token_hash === tokenOf(link)),
      false,
    );
  });

  test('a link asked for under a foreign Host header still points at this machine', async () => {
    const link = await requestLink(account.email, 'attacker.example');
    assert.equal(new URL(link).hostname, 'localhost');
  });

  test('mails an account no more links while it holds three live ones', async () => {
    for (let i = 0; i < 3; i++) await requestLink();
    const before = outbox().length;
    const more = await call('forgotPassword.php', { email: account.email });
    // Answered as usual, so that it tells nothing, but not mailed.
    assert.deepEqual(
      more.json(),
      (await call('forgotPassword.php', { email: 'x@y.example' })).json(),
    );
    await server.app.resetMails.idle();
    assert.equal(outbox().length, before);

    clock += server.config.resetTokenMinutes * 60_000;
    await requestLink();
  });

  test('refuses an address that is not one', async () => {
    const response = await call('forgotPassword.php', { email: 'no-at-sign' });
    assert.deepEqual(response.json(), {
      status: 'error',
      message: 'Please enter a valid email address',
      error: true,
    });
  });
});

describe('the reset page', () => {
  test('shows a form for a live token and an error for any other', async () => {
    const token = tokenOf(await requestLink());
    const page = await server.app.inject({ url: `/admin/reset?token=${token}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    assert.match(page.body, /<form method="post" action="\/admin\/reset">/);
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
    assert.equal(page.headers['cache-control'], 'no-store');
    for (const url of ['/admin/reset?token=forged', '/admin/reset']) {
      const dead = await server.app.inject({ url });
      assert.equal(dead.statusCode, 400);
      assert.match(dead.body, /data-status="error"/);
      assert.doesNotMatch(dead.body, /<form/);
    }
  });

  test('sets the new password once; the link is dead afterwards', async () => {
    const token = tokenOf(await requestLink());
    const done = await setPassword(token, 'new password 1');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /data-status="done"/);
    // Back to the app's login, on this server's web app.
    assert.match(done.body, /<a class="button" href="\/login">Go to Login<\/a>/);
    assert.equal(await canLogin('new password 1'), true);
    assert.equal(await canLogin(account.password), false);

    const again = await setPassword(token, 'new password 2');
    assert.equal(again.statusCode, 400);
    assert.equal(await canLogin('new password 2'), false);
    account.password = 'new password 1';
  });

  test('a new password signs out every device: the account gets a new id', async () => {
    const id = async (password: string) =>
      (await call('login.php', { email: account.email, password })).json().data.id as string;
    const old = await id(account.password);
    assert.equal(
      (await setPassword(tokenOf(await requestLink()), 'rotated password')).statusCode,
      200,
    );
    account.password = 'rotated password';
    const fresh = await id(account.password);
    assert.notEqual(fresh, old);
    const current = (user_id: string) => call('user/currentUser.php', { user_id });
    assert.equal((await current(old)).statusCode, 404);
    assert.equal((await current(fresh)).json().data.email, account.email);
    // The old id renames and deletes nothing any more.
    assert.equal(
      (await call('user/update.php', { user_id: old, name: 'Taken Over' })).statusCode,
      404,
    );
    assert.equal((await call('user/delete.php', { user_id: old })).statusCode, 404);
    assert.equal((await current(fresh)).json().data.name, account.name);
  });

  test('using one link kills the older links of the account', async () => {
    const older = tokenOf(await requestLink());
    const newer = tokenOf(await requestLink());
    assert.equal((await setPassword(newer, 'newest password')).statusCode, 200);
    assert.equal((await setPassword(older, 'older password')).statusCode, 400);
    assert.equal(await canLogin('newest password'), true);
    account.password = 'newest password';
  });

  test('a token expires after its time', async () => {
    const token = tokenOf(await requestLink());
    clock += server.config.resetTokenMinutes * 60_000;
    const response = await setPassword(token, 'too late password');
    assert.equal(response.statusCode, 400);
    assert.equal(await canLogin('too late password'), false);
  });

  test('a refused new password keeps the token usable', async () => {
    const token = tokenOf(await requestLink());
    for (const [password, confirm, message] of [
      ['short', 'short', 'Password must be at least 8 characters'],
      ['long enough 1', 'long enough 2', 'The two passwords differ'],
    ]) {
      const response = await setPassword(token, password, confirm);
      assert.equal(response.statusCode, 400);
      assert.match(response.body, new RegExp(message));
      assert.match(response.body, /<form/);
    }
    assert.equal((await setPassword(token, 'finally right')).statusCode, 200);
    account.password = 'finally right';
  });

  test('checks the link before the new password, then the password, then the repeat', async () => {
    const token = tokenOf(await requestLink());
    const post = (payload: string) =>
      server.app.inject({
        method: 'POST',
        url: '/admin/reset',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    const fields = (values: Record<string, string>) => new URLSearchParams(values).toString();
    const dead = /data-status="error">This reset link is invalid, used or expired\./;
    const cases: [string, string, RegExp, boolean][] = [
      ['a dead link and a short password', fields({ token: 'nope', password: 'x' }), dead, false],
      ['no link and no password', '', dead, false],
      [
        'no password',
        fields({ token, confirm: 'x' }),
        /data-status="error">Password is required</,
        true,
      ],
      [
        'a password sent twice',
        `${fields({ token })}&password=long+enough+1&password=long+enough+1`,
        /data-status="error">Password is required</,
        true,
      ],
      [
        'a short password that is repeated wrong',
        fields({ token, password: 'short', confirm: 'other' }),
        /data-status="error">Password must be at least 8 characters</,
        true,
      ],
      [
        'a password too long',
        fields({ token, password: 'p'.repeat(201), confirm: 'p'.repeat(201) }),
        /data-status="error">Password must be at most 200 characters</,
        true,
      ],
    ];
    for (const [label, payload, status, withForm] of cases) {
      const response = await post(payload);
      assert.equal(response.statusCode, 400, label);
      assert.match(response.body, status, label);
      assert.equal(response.body.includes('<form'), withForm, label);
    }
    // None of them used the link up.
    assert.equal((await setPassword(token, 'after the refusals')).statusCode, 200);
    account.password = 'after the refusals';
  });
});

describe('logs', () => {
  test('hold no access key, reset token or password', async () => {
    const token = tokenOf(await requestLink());
    await server.app.inject({ url: `/admin/reset?token=${token}` });
    await setPassword(token, 'logged password?');
    await call('login.php', { email: account.email, password: 'logged password?' });
    const text = lines.join('');
    assert.ok(text.includes('/admin/api/login.php?accessKey=[redacted]'), 'requests are logged');
    for (const secret of [KEY, token, 'logged password?', account.password]) {
      assert.equal(text.includes(secret), false, `"${secret}" in the log`);
    }
  });
});
