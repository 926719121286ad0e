import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

type Answer = { status: number; json?: unknown };
const requests: string[] = [];
let answers: Answer[] = [];

// The page's storage and the network, as the browser gives them.
const stored = new Map<string, string>();
globalThis.localStorage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
} as Storage;
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  requests.push(`${init?.method ?? 'GET'} ${String(input)}`);
  const answer = answers.shift();
  if (!answer) throw new Error(`unscripted request ${String(input)}`);
  return new Response(answer.json === undefined ? null : JSON.stringify(answer.json), {
    status: answer.status,
    headers: { 'Content-Type': 'application/json' },
  });
};

const { authProvider, forgetSession, sessionEnded } = await import('../src/authProvider');

const OWNER = { id: 'a1', email: 'asha@example.com', name: 'Asha', role: 'owner' };

beforeEach(() => {
  requests.length = 0;
  answers = [];
  stored.clear();
  forgetSession();
});

async function refusal(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  assert.fail('expected a refusal');
}

describe('the staff session', () => {
  test('a first visit goes to the sign-in page without asking the server or a message', async () => {
    const error = await refusal(authProvider.checkAuth({}));
    assert.deepEqual(error, { message: false });
    assert.deepEqual(requests, []);
    // The page loaded afresh (this test runs first): no session has ended.
    assert.equal(sessionEnded(), false);
  });

  test('signing in posts the pair, then knows the role without asking again', async () => {
    answers = [{ status: 200, json: OWNER }];
    await authProvider.login({ email: 'asha@example.com', password: 'pw-123456' });
    await authProvider.checkAuth({});
    assert.equal(await authProvider.getPermissions!({}), 'owner');
    assert.deepEqual(await authProvider.getIdentity!(), { id: 'a1', fullName: 'Asha' });
    assert.deepEqual(requests, ['POST /manage/api/session']);
  });

  test('a later visit of the same browser asks the server for its session', async () => {
    answers = [{ status: 200, json: OWNER }];
    await authProvider.login({ email: 'asha@example.com', password: 'pw-123456' });
    forgetSession(); // the page is opened again
    answers = [{ status: 200, json: { ...OWNER, role: 'editor' } }];
    await authProvider.checkAuth({});
    assert.equal(await authProvider.canAccess!({ resource: 'staff', action: 'list' }), false);
    assert.equal(await authProvider.canAccess!({ resource: 'products', action: 'edit' }), true);
    assert.deepEqual(requests, ['POST /manage/api/session', 'GET /manage/api/session']);
  });

  const failures: [status: number, message: string][] = [
    [401, 'Wrong e-mail or password.'],
    [429, 'Too many attempts. Wait a minute, then try again.'],
    [500, 'The server could not be reached. Try again.'],
  ];
  for (const [status, message] of failures) {
    test(`a sign-in answered ${status} says "${message}"`, async () => {
      answers = [{ status, json: { message: 'from the server' } }];
      const error = await refusal(authProvider.login({ email: 'a@example.com', password: 'x' }));
      assert.equal((error as Error).message, message);
    });
  }

  test('a 401 on any call signs out, and the sign-in page says the session ended', async () => {
    answers = [{ status: 200, json: OWNER }];
    await authProvider.login({ email: 'asha@example.com', password: 'pw-123456' });
    assert.equal(sessionEnded(), false);
    assert.deepEqual(await refusal(authProvider.checkError({ status: 401 })), { message: false });
    await authProvider.logout({});
    assert.deepEqual(await refusal(authProvider.checkAuth({})), { message: false });
    assert.equal(sessionEnded(), true);
    // Signed out: no DELETE for a session the server already ended, no hint left behind.
    assert.deepEqual(requests, ['POST /manage/api/session']);
    assert.equal(stored.size, 0);
    // Signed in again, the notice is gone.
    answers = [{ status: 200, json: OWNER }];
    await authProvider.login({ email: 'asha@example.com', password: 'pw-123456' });
    assert.equal(sessionEnded(), false);
  });

  test('a session that ended while the page was closed is said too', async () => {
    answers = [{ status: 200, json: OWNER }];
    await authProvider.login({ email: 'asha@example.com', password: 'pw-123456' });
    forgetSession(); // the page is opened again, a day later
    answers = [{ status: 401, json: { message: 'Sign in first' } }];
    assert.deepEqual(await refusal(authProvider.checkAuth({})), { message: false });
    assert.equal(sessionEnded(), true);
  });

  test('a refused action (403) or a conflict (409) keeps the session', async () => {
    answers = [{ status: 200, json: OWNER }];
    await authProvider.login({ email: 'asha@example.com', password: 'pw-123456' });
    await authProvider.checkError({ status: 403 });
    await authProvider.checkError({ status: 409 });
    await authProvider.checkAuth({});
  });

  test('signing out ends the session on the server', async () => {
    answers = [{ status: 200, json: OWNER }, { status: 204 }];
    await authProvider.login({ email: 'asha@example.com', password: 'pw-123456' });
    await authProvider.logout({});
    assert.deepEqual(requests, ['POST /manage/api/session', 'DELETE /manage/api/session']);
    assert.deepEqual(await refusal(authProvider.checkAuth({})), { message: false });
  });
});
