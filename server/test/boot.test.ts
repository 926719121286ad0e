/**
 * What the boot says and does about faults an operator makes: a port that cannot be opened,
 * a database that refuses the connection, and the demo user on an address others reach.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { DEMO_PASSWORD } from '../src/config.ts';
import { connectionFault } from '../src/db/postgres.ts';
import { guardDemoUser } from '../src/demoUser.ts';
import { DEMO_USER } from '../src/seed/demo.ts';
import { hashPassword, newUserId } from '../src/security.ts';
import { testServer } from './helpers.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('a port that cannot be opened stops the boot with one line', () => {
  let dir: string;
  let busy: Server;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quarvel-boot-'));
    busy = createServer();
    await new Promise<void>((done) => busy.listen(0, '127.0.0.1', done));
  });
  after(() => {
    busy.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a port in use names PORT and what to set', () => {
    const { port } = busy.address() as { port: number };
    const env = { ...process.env };
    delete env.DATABASE_URL;
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      encoding: 'utf8',
      timeout: 60_000,
      env: {
        ...env,
        HOST: '127.0.0.1',
        PORT: String(port),
        QUARVEL_LOG_LEVEL: 'silent',
        QUARVEL_DB: join(dir, 'quarvel.db'),
        QUARVEL_UPLOADS: join(dir, 'uploads'),
        QUARVEL_OUTBOX: join(dir, 'outbox'),
        QUARVEL_WEB_DIR: join(dir, 'web'),
      },
    });
    assert.equal(run.status, 1, run.stderr);
    assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
    assert.match(run.stderr, new RegExp(`^Port ${port} is in use on 127\\.0\\.0\\.1.*set PORT`));
  });
});

test('a refused connection to PostgreSQL is said with what to do', () => {
  const cases: [{ code?: string; message?: string }, RegExp][] = [
    // node-postgres's words when the server asks for a password the address does not hold.
    [
      { message: 'SASL: SCRAM-SERVER-FIRST-MESSAGE: client password must be a string' },
      /^the database asks for a password and DATABASE_URL names none: write it as postgres:\/\/user:password@/,
    ],
    [
      { code: '28P01', message: 'password authentication failed for user "quarvel"' },
      /^password authentication failed for user "quarvel": check the user name and password/,
    ],
    [
      { code: '3D000', message: 'database "shop" does not exist' },
      /^database "shop" does not exist: create it/,
    ],
    [{ code: 'ECONNREFUSED', message: '' }, /^ECONNREFUSED: start PostgreSQL, or correct/],
    [{ code: '53300', message: 'too many clients already' }, /^too many clients already$/],
  ];
  for (const [error, expected] of cases) assert.match(connectionFault(error), expected);
});

describe('the demo user, whose password is published', () => {
  const withDemoUser = async (env: Record<string, string>, password = DEMO_PASSWORD) => {
    const server = await testServer({ env });
    await server.app.users.create({
      id: newUserId(),
      ...DEMO_USER,
      passwordHash: await hashPassword(password),
      createdAt: Date.now(),
    });
    return server;
  };
  const cases: {
    name: string;
    env: Record<string, string>;
    password?: string;
    said: RegExp | null;
    kept: boolean;
  }[] = [
    { name: 'on this machine only', env: { HOST: '127.0.0.1' }, said: null, kept: true },
    {
      name: 'on every network',
      env: { HOST: '0.0.0.0' },
      said: /^HOST=0\.0\.0\.0 lets other machines reach .*QUARVEL_DEMO_USER=off to remove it$/,
      kept: true,
    },
    {
      name: 'on every network, with a password of its own',
      env: { HOST: '0.0.0.0' },
      password: 'a-secret-of-the-firm',
      said: null,
      kept: true,
    },
    {
      name: 'turned off',
      env: { HOST: '127.0.0.1', QUARVEL_DEMO_USER: 'off' },
      said: /^QUARVEL_DEMO_USER=off: removed the demo user demo@quarvel\.app/,
      kept: false,
    },
    {
      name: 'turned off, with a password of its own',
      env: { HOST: '0.0.0.0', QUARVEL_DEMO_USER: 'off' },
      password: 'a-secret-of-the-firm',
      said: null,
      kept: true,
    },
  ];
  for (const { name, env, password, said, kept } of cases) {
    test(name, async () => {
      const server = await withDemoUser(env, password);
      try {
        const word = await guardDemoUser(server.app);
        if (said) assert.match(word?.message ?? '', said);
        else assert.equal(word, null);
        const account = await server.app.users.withCredentials(DEMO_USER.email);
        assert.equal(account !== undefined, kept);
      } finally {
        await server.close();
      }
    });
  }

  test('nothing is said on every network without a demo user', async () => {
    const server = await testServer({ env: { HOST: '0.0.0.0' } });
    try {
      assert.equal(await guardDemoUser(server.app), null);
    } finally {
      await server.close();
    }
  });
});
