import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiUrl, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.close());

const refused = (message: string, extra: object = {}) =>
  JSON.stringify({ status: 'error', message, ...extra });

const withError = (message: string) => refused(message, { error: true });

const person = {
  name: 'Asha',
  email: 'asha@example.com',
  phone: '9876543210',
  password: 'longenough',
};
const signup = (change: Record<string, string>) =>
  new URLSearchParams({ ...person, ...change }).toString();

const astral = (count: number) => '😀'.repeat(count);

// How the account forms take their fields: trimming, repeated fields, lengths counted in
// UTF-16 units, which problem is told first, bodies that are not forms. Each refusal is
// compared byte for byte; none of these writes anything.
const cases: [path: string, body: string | undefined, type: string, expected: string][] = [
  ['login.php', undefined, '', refused('Email and password are required')],
  ['login.php', 'email=%20%20&password=x', 'form', refused('Email and password are required')],
  [
    'login.php',
    'email=a@b.co&email=c@d.co&password=x',
    'form',
    refused('Email and password are required'),
  ],
  [
    'login.php',
    '{"email":"a@b.co","password":12345678}',
    'json',
    refused('Email and password are required'),
  ],
  ['login.php', '[]', 'json', refused('Email and password are required')],
  ['signup.php', signup({ name: '\t ' }), 'form', refused('Name is required')],
  ['signup.php', signup({ name: ' \tAsha\n', email: '' }), 'form', refused('Email is required')],
  [
    'signup.php',
    signup({ name: 'x'.repeat(101) }),
    'form',
    refused('Name must be at most 100 characters'),
  ],
  [
    'signup.php',
    signup({ name: astral(51) }),
    'form',
    refused('Name must be at most 100 characters'),
  ],
  [
    'signup.php',
    signup({ name: 'As\u0000ha' }),
    'form',
    refused('Name must not hold control characters'),
  ],
  [
    'signup.php',
    signup({ name: 'As\u007fha' }),
    'form',
    refused('Name must not hold control characters'),
  ],
  [
    'signup.php',
    signup({ name: 'x'.repeat(101), email: '' }),
    'form',
    refused('Name must be at most 100 characters'),
  ],
  [
    'signup.php',
    signup({ email: 'a b@c.de' }),
    'form',
    refused('Please enter a valid email address'),
  ],
  [
    'signup.php',
    signup({ email: 'a@b.c\u0001' }),
    'form',
    refused('Please enter a valid email address'),
  ],
  [
    'signup.php',
    signup({ email: `${'a'.repeat(243)}@example.com` }),
    'form',
    refused('Please enter a valid email address'),
  ],
  [
    'signup.php',
    signup({ email: 'a@b', phone: '' }),
    'form',
    refused('Please enter a valid email address'),
  ],
  [
    'signup.php',
    signup({ phone: ' 98765 43210 ' }),
    'form',
    refused('Please enter a valid 10-digit phone number'),
  ],
  [
    'signup.php',
    signup({ phone: '９８７６５４３２１０' }),
    'form',
    refused('Please enter a valid 10-digit phone number'),
  ],
  [
    'signup.php',
    signup({ password: '       ' }),
    'form',
    refused('Password must be at least 8 characters'),
  ],
  [
    'signup.php',
    signup({ password: astral(3) + 'x' }),
    'form',
    refused('Password must be at least 8 characters'),
  ],
  [
    'signup.php',
    signup({ password: 'x'.repeat(201) }),
    'form',
    refused('Password must be at most 200 characters'),
  ],
  [
    'signup.php',
    signup({ password: astral(100) + 'x' }),
    'form',
    refused('Password must be at most 200 characters'),
  ],
  ['forgotPassword.php', 'email=%20', 'form', withError('Email is required')],
  ['forgotPassword.php', 'email=nobody', 'form', withError('Please enter a valid email address')],
  ['forgotPassword.php', undefined, '', withError('Email is required')],
  ['user/currentUser.php', 'user_id=%20%09', 'form', refused('user_id is required')],
  ['user/currentUser.php', 'user_id=a&user_id=b', 'form', refused('user_id is required')],
  ['user/currentUser.php', '"AAAAAAAAAAAAAAAAAAAAAA"', 'json', refused('user_id is required')],
  ['user/update.php', 'name=Asha', 'form', withError('user_id is required')],
  ['user/update.php', 'user_id=x&name=%20', 'form', withError('Name is required')],
  [
    'user/update.php',
    `user_id=x&name=${astral(51)}`,
    'form',
    withError('Name must be at most 100 characters'),
  ],
  ['user/delete.php', 'user_id=', 'form', withError('user_id is required')],
];

const TYPES: Record<string, string> = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
};

test('each account form takes its fields as it always has', async () => {
  for (const [path, body, type, expected] of cases) {
    const response = await server.app.inject({
      method: 'POST',
      url: apiUrl(path),
      headers: TYPES[type] ? { 'content-type': TYPES[type] } : {},
      payload: body,
    });
    const label = `${path} ${body ?? '(no body)'}`;
    assert.equal(response.statusCode, 400, label);
    assert.equal(response.body, expected, label);
  }
});
