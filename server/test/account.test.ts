import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { apiUrl, multipart, post, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.close());

let counter = 0;
function person(overrides: Record<string, string> = {}) {
  counter += 1;
  return {
    name: 'Ravi Kumar',
    email: `ravi${counter}@example.com`,
    phone: '9876543210',
    password: 'correct horse',
    ...overrides,
  };
}

async function signup(fields: Record<string, string>) {
  const response = await post(server.app, 'signup.php', fields);
  return { response, body: response.json() };
}

const userCount = () => server.app.users.count();

describe('signup.php', () => {
  test('creates the account and answers its id twice, as the app reads either', async () => {
    const fields = person();
    const { response, body } = await signup(fields);
    assert.equal(response.statusCode, 200);
    assert.equal(body.status, 'success');
    assert.equal(body.user_id, body.data.id);
    assert.deepEqual(body.data, {
      id: body.user_id,
      name: fields.name,
      email: fields.email,
      phone: fields.phone,
    });
  });

  test('user ids are 128 random bits, not counters', async () => {
    const first = (await signup(person())).body.user_id;
    const second = (await signup(person())).body.user_id;
    for (const id of [first, second]) {
      assert.match(id, /^[A-Za-z0-9_-]{22}$/);
      assert.equal(Buffer.from(id, 'base64url').length, 16);
    }
    assert.notEqual(first, second);
  });

  test('stores a salted scrypt hash, never the password', async () => {
    const password = 'same password for both';
    await signup(person({ password, email: 'salt-a@example.com' }));
    await signup(person({ password, email: 'salt-b@example.com' }));
    const rows = await server.app.db.all<{ hash: string }>(
      'SELECT password_hash AS hash FROM users WHERE email LIKE ?',
      ['salt-_@example.com'],
    );
    assert.equal(rows.length, 2);
    for (const { hash } of rows) {
      assert.match(hash, /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
      assert.equal(hash.includes(password), false);
    }
    assert.notEqual(rows[0].hash, rows[1].hash);
  });

  test('a name holding SQL is stored and answered as typed', async () => {
    const name = "Robert'); DROP TABLE users;--";
    const { body } = await signup(person({ name }));
    assert.equal(body.status, 'success');
    const current = await post(server.app, 'user/currentUser.php', { user_id: body.user_id });
    assert.equal(current.json().data.name, name);
    assert.ok((await userCount()) > 0, 'the users table is still there');
  });

  const refusals: [string, Record<string, string>, string][] = [
    ['no name', { name: '' }, 'Name is required'],
    ['a blank name', { name: '   ' }, 'Name is required'],
    ['no e-mail', { email: '' }, 'Email is required'],
    ['an e-mail without @', { email: 'ravi.example.com' }, 'Please enter a valid email address'],
    ['no phone', { phone: '' }, 'Phone number is required'],
    ['a 9-digit phone', { phone: '987654321' }, 'Please enter a valid 10-digit phone number'],
    ['an 11-digit phone', { phone: '98765432101' }, 'Please enter a valid 10-digit phone number'],
    ['a phone with letters', { phone: '98765abcde' }, 'Please enter a valid 10-digit phone number'],
    ['no password', { password: '' }, 'Password is required'],
    ['a short password', { password: 'short' }, 'Password must be at least 8 characters'],
  ];
  for (const [label, change, message] of refusals) {
    test(`refuses ${label}, writing nothing`, async () => {
      const before = await userCount();
      const { response, body } = await signup(person(change));
      assert.equal(response.statusCode, 400);
      assert.deepEqual(body, { status: 'error', message });
      assert.equal(await userCount(), before);
    });
  }

  test('refuses an address already registered, whatever its letter case', async () => {
    const fields = person({ email: 'Taken@Example.com' });
    assert.equal((await signup(fields)).body.status, 'success');
    const before = await userCount();
    const { response, body } = await signup(person({ email: ' taken@example.COM ' }));
    assert.equal(response.statusCode, 409);
    assert.deepEqual(body, {
      status: 'error',
      message: 'This email address is already registered',
    });
    assert.equal(await userCount(), before);
  });

  test('accepts a URL-encoded form as well', async () => {
    const response = await post(server.app, 'signup.php', person(), 'urlencoded');
    assert.equal(response.json().status, 'success');
  });
});

describe('login.php', () => {
  const account = person({ email: 'login@example.com', password: 'opensesame' });
  before(async () => {
    await signup(account);
  });

  test('answers the user for the right password', async () => {
    const response = await post(server.app, 'login.php', {
      email: account.email,
      password: account.password,
    });
    const body = response.json();
    assert.equal(body.status, 'success');
    assert.deepEqual(Object.keys(body.data).sort(), ['email', 'id', 'name', 'phone']);
    assert.equal(body.data.email, account.email);
  });

  test('the e-mail address is matched without regard to case or blanks', async () => {
    const response = await post(server.app, 'login.php', {
      email: '  LOGIN@example.com ',
      password: account.password,
    });
    assert.equal(response.json().status, 'success');
  });

  const failures: [string, Record<string, string>, number, string][] = [
    [
      'a wrong password',
      { email: 'login@example.com', password: 'opensesamE' },
      401,
      'Invalid email or password',
    ],
    [
      'an unknown address',
      { email: 'nobody@example.com', password: 'opensesame' },
      401,
      'Invalid email or password',
    ],
    [
      'no password',
      { email: 'login@example.com', password: '' },
      400,
      'Email and password are required',
    ],
    ['no fields at all', {}, 400, 'Email and password are required'],
  ];
  for (const [label, fields, code, message] of failures) {
    test(`refuses ${label}`, async () => {
      const response = await post(server.app, 'login.php', fields);
      assert.equal(response.statusCode, code);
      assert.deepEqual(response.json(), { status: 'error', message });
    });
  }
});

describe('user endpoints', () => {
  let id: string;
  const account = person({ email: 'profile@example.com', password: 'first password' });
  before(async () => {
    id = (await signup(account)).body.user_id;
  });

  test('currentUser.php answers the user without the password hash', async () => {
    const body = (await post(server.app, 'user/currentUser.php', { user_id: id })).json();
    assert.deepEqual(body.data, {
      id,
      name: account.name,
      email: account.email,
      phone: account.phone,
    });
    assert.equal(JSON.stringify(body).includes('scrypt'), false);
  });

  for (const [label, userId, message] of [
    ['an unknown id', 'AAAAAAAAAAAAAAAAAAAAAA', 'User not found'],
    ['an id of the wrong form', "' OR '1'='1", 'User not found'],
    ['no id', '', 'user_id is required'],
  ]) {
    test(`currentUser.php refuses ${label} without a data field`, async () => {
      const body = (await post(server.app, 'user/currentUser.php', { user_id: userId })).json();
      assert.deepEqual(body, { status: 'error', message });
    });
  }

  test('update.php renames the user', async () => {
    const response = await post(server.app, 'user/update.php', {
      name: 'Ravi K. Sharma',
      user_id: id,
    });
    assert.deepEqual(response.json(), {
      status: 'success',
      message: 'Profile updated successfully',
      error: false,
    });
    const current = await post(server.app, 'user/currentUser.php', { user_id: id });
    assert.equal(current.json().data.name, 'Ravi K. Sharma');
  });

  for (const [label, fields, message] of [
    ['a blank name', { name: ' ', user_id: 'x' }, 'Name is required'],
    ['no user', { name: 'Someone' }, 'user_id is required'],
    ['an unknown user', { name: 'Someone', user_id: 'AAAAAAAAAAAAAAAAAAAAAA' }, 'User not found'],
  ] as const) {
    test(`update.php refuses ${label} with error true`, async () => {
      const body = (await post(server.app, 'user/update.php', fields)).json();
      assert.equal(body.status, 'error');
      assert.equal(body.error, true);
      assert.equal(body.message, message);
    });
  }

  test('password.php refuses and changes nothing', async () => {
    const response = await post(server.app, 'user/password.php', {
      phone: account.phone,
      password: 'taken over',
    });
    assert.deepEqual(response.json(), {
      status: 'error',
      error: true,
      message: 'Password changes go through the reset link sent by e-mail.',
    });
    const stolen = await post(server.app, 'login.php', {
      email: account.email,
      password: 'taken over',
    });
    assert.equal(stolen.json().status, 'error');
    const owner = await post(server.app, 'login.php', {
      email: account.email,
      password: account.password,
    });
    assert.equal(owner.json().status, 'success');
  });

  test('delete.php removes the account, its reset tokens and its sign-in', async () => {
    const doomed = person({ email: 'doomed@example.com' });
    const doomedId = (await signup(doomed)).body.user_id;
    await post(server.app, 'forgotPassword.php', { email: doomed.email });
    await server.app.resetMails.idle();
    const tokens = async () =>
      (
        await server.app.db.get<{ count: number }>(
          'SELECT CAST(count(*) AS INTEGER) AS "count" FROM reset_tokens WHERE user_id = ?',
          [doomedId],
        )
      )?.count;
    assert.equal(await tokens(), 1);

    const response = await post(server.app, 'user/delete.php', { user_id: doomedId });
    assert.deepEqual(response.json(), {
      status: 'success',
      message: 'Account deleted',
      error: false,
    });
    assert.equal(await tokens(), 0);
    const current = await post(server.app, 'user/currentUser.php', { user_id: doomedId });
    assert.equal(current.json().message, 'User not found');
    const login = await post(server.app, 'login.php', {
      email: doomed.email,
      password: doomed.password,
    });
    assert.equal(login.json().status, 'error');
    // The other accounts stay.
    const survivor = await post(server.app, 'user/currentUser.php', { user_id: id });
    assert.equal(survivor.json().status, 'success');
  });

  test('delete.php of an unknown user says so', async () => {
    const body = (
      await post(server.app, 'user/delete.php', { user_id: 'AAAAAAAAAAAAAAAAAAAAAA' })
    ).json();
    assert.deepEqual(body, { status: 'error', message: 'User not found', error: true });
  });
});

describe('request bodies', () => {
  test('a field over the size limit is refused, not cut short', async () => {
    const before = await userCount();
    const response = await post(server.app, 'signup.php', person({ name: 'x'.repeat(20_000) }));
    assert.equal(response.statusCode, 413);
    assert.deepEqual(response.json(), { status: 'error', message: 'The request is too large' });
    assert.equal(await userCount(), before);
  });

  test('an oversized multipart body is refused before it is read', async () => {
    const before = await userCount();
    const fields: Record<string, string> = person();
    for (let i = 0; i < 10; i += 1) fields[`padding${i}`] = 'x'.repeat(9_000);
    const response = await post(server.app, 'signup.php', fields);
    assert.equal(response.statusCode, 413);
    assert.deepEqual(response.json(), { status: 'error', message: 'The request is too large' });
    assert.equal(await userCount(), before);
  });

  test('an oversized URL-encoded body answers the JSON envelope', async () => {
    const response = await post(
      server.app,
      'signup.php',
      person({ name: 'x'.repeat(70_000) }),
      'urlencoded',
    );
    assert.equal(response.statusCode, 413);
    assert.equal(response.json().status, 'error');
  });

  test('a file in the form is refused', async () => {
    const data = new FormData();
    data.append('user_id', 'x');
    data.append('avatar', new Blob(['png']), 'me.png');
    const request = new Request('http://localhost/', { method: 'POST', body: data });
    const response = await server.app.inject({
      method: 'POST',
      url: apiUrl('user/currentUser.php'),
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().message, 'Files are not accepted here; send text fields only');
  });

  test('a broken multipart body answers the JSON envelope', async () => {
    const { headers } = await multipart({ email: 'a@b.c' });
    const response = await server.app.inject({
      method: 'POST',
      url: apiUrl('login.php'),
      headers,
      payload: '--not-the-boundary\r\nnonsense',
    });
    assert.equal(response.json().status, 'error');
    assert.ok(response.statusCode >= 400 && response.statusCode < 500);
  });

  test('a body of an unsupported type is refused with a clear message', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: apiUrl('login.php'),
      headers: { 'content-type': 'text/plain' },
      payload: 'email=a',
    });
    assert.equal(response.statusCode, 415);
    assert.match(response.json().message, /multipart\/form-data/);
  });
});

describe('rate limit', () => {
  test('login, signup and forgotPassword each stop a client after the configured attempts', async () => {
    const limited = await testServer({ env: { QUARVEL_AUTH_RATE_LIMIT: '2' } });
    try {
      for (const path of ['login.php', 'signup.php', 'forgotPassword.php']) {
        const codes = [];
        for (let attempt = 0; attempt < 3; attempt += 1) {
          codes.push((await post(limited.app, path, { email: 'x@example.com' })).statusCode);
        }
        assert.notEqual(codes[1], 429, path);
        const last = await post(limited.app, path, { email: 'x@example.com' });
        assert.equal(last.statusCode, 429, path);
        assert.deepEqual(last.json(), {
          status: 'error',
          message: 'Too many attempts. Please wait a minute and try again.',
        });
      }
      // Browsing is not limited.
      const browse = await limited.app.inject({ url: apiUrl('category.php') });
      assert.equal(browse.statusCode, 200);
    } finally {
      await limited.close();
    }
  });

  // A proxy appends the address it saw to X-Forwarded-For; whatever a client put before that
  // is its own say and must not give it a fresh count.
  const proxies: [string, string, string][] = [
    ['one proxy in front', '1', '10.0.0.5'],
    ['the proxy by address', '10.0.0.5', '10.0.0.5'],
    ['the proxy by address, reached past it', '10.0.0.5', '198.51.100.9'],
  ];
  for (const [label, trust, from] of proxies) {
    test(`behind ${label}, a client cannot pick its own address`, async () => {
      const limited = await testServer({
        env: { QUARVEL_AUTH_RATE_LIMIT: '2', QUARVEL_TRUST_PROXY: trust },
      });
      try {
        const attempt = async (client: string) =>
          (
            await limited.app.inject({
              method: 'POST',
              url: apiUrl('login.php'),
              remoteAddress: from,
              headers: {
                'content-type': 'application/x-www-form-urlencoded',
                'x-forwarded-for': `${client}, 203.0.113.7`,
              },
              payload: 'email=x%40example.com&password=wrong+password',
            })
          ).statusCode;
        const codes = [];
        for (let i = 0; i < 3; i++) codes.push(await attempt(`192.0.2.${i}`));
        assert.deepEqual(codes, [401, 401, 429]);
      } finally {
        await limited.close();
      }
    });
  }
});
