import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { DEMO_PASSWORD } from '../src/config.ts';
import { openDatabase } from '../src/db/connection.ts';
import { newUserId } from '../src/security.ts';
import { seedOnBoot } from '../src/seed/index.ts';
import {
  dropTestFolder,
  engineEnv,
  fixtureCatalogue,
  get,
  lockHolder,
  onPostgres,
  post,
  testServer,
  type TestServer,
} from './helpers.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

const person = (email: string) => ({
  name: 'Lock Tester',
  email,
  phone: '9000000000',
  password: 'lock tester password',
});

describe('another process holding the write lock', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer({
      catalogue: fixtureCatalogue(),
      env: { QUARVEL_LOCK_WAIT_MS: '400' },
    });
  });
  after(() => server.close());

  // A rename writes at once (a signup would first spend its time hashing the password).
  const rename = (userId: string, name: string) =>
    post(server.app, 'user/update.php', { user_id: userId, name });
  const current = async (userId: string) =>
    (await post(server.app, 'user/currentUser.php', { user_id: userId })).json().data;

  test('reads go on while a write waits, then the write answers busy', async () => {
    const userId = (await post(server.app, 'signup.php', person('reader@example.com'))).json()
      .user_id as string;
    const holder = await lockHolder(server);
    try {
      let writeAnswered = false;
      const write = rename(userId, 'Renamed Tester').then((response) => {
        writeAnswered = true;
        return response;
      });
      await sleep(50);
      // With a synchronous busy wait these would only run once the write had given up.
      const product = await get(server.app, 'product.php', { id: 2 });
      const reader = await current(userId);
      assert.equal(writeAnswered, false, 'the write is still waiting');
      assert.equal(product.statusCode, 200);
      assert.equal(product.json().data[0].name, 'Arc Floor Lamp');
      assert.equal(reader.name, 'Lock Tester');

      const refused = await write;
      assert.equal(refused.statusCode, 503);
      assert.equal(refused.headers['retry-after'], '1');
      assert.deepEqual(refused.json(), {
        status: 'error',
        message: 'The database is busy. Please try again in a moment.',
      });
    } finally {
      await holder.release();
    }
    assert.equal((await current(userId)).name, 'Lock Tester');
    assert.equal((await rename(userId, 'Renamed Tester')).json().status, 'success');
  });

  test('a lock released within the wait only delays the write', async () => {
    const userId = (await post(server.app, 'signup.php', person('patient@example.com'))).json()
      .user_id as string;
    const holder = await lockHolder(server);
    const write = rename(userId, 'Patient Tester');
    await sleep(100);
    await holder.release();
    assert.equal((await write).json().status, 'success');
    assert.equal((await current(userId)).name, 'Patient Tester');
  });
});

const noDatabaseUrl = { ...process.env };
delete noDatabaseUrl.DATABASE_URL;

/** Boots the real server and returns how it ended: it must stop, with one line. */
function boot(env: Record<string, string>, asUser?: number) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    encoding: 'utf8',
    timeout: 60_000,
    env: { ...noDatabaseUrl, PORT: '0', QUARVEL_LOG_LEVEL: 'silent', ...env },
    ...(asUser === undefined ? {} : { uid: asUser, gid: asUser }),
  });
}

describe('a database that cannot be used stops the boot with one clear line', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quarvel-bad-db-'));
    chmodSync(dir, 0o755);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const settings = (db: string) => ({
    QUARVEL_DB: db,
    QUARVEL_UPLOADS: join(dir, 'uploads'),
    QUARVEL_OUTBOX: join(dir, 'outbox'),
    QUARVEL_WEB_DIR: join(dir, 'web'),
  });
  const assertOneLine = (run: ReturnType<typeof boot>, message: RegExp) => {
    assert.equal(run.status, 1, run.stderr);
    assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
    assert.match(run.stderr, message);
    assert.doesNotMatch(run.stderr, /\n\s+at /);
  };

  test('a PostgreSQL server that does not answer', async () => {
    const closed = await new Promise<number>((done) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => done(port));
      });
    });
    const run = boot({
      ...settings(join(dir, 'unused.db')),
      DATABASE_URL: `postgres://quarvel:secret-word@127.0.0.1:${closed}/quarvel`,
    });
    assertOneLine(run, new RegExp(`PostgreSQL database at 127\\.0\\.0\\.1:${closed}/quarvel`));
    assert.doesNotMatch(run.stderr, /secret-word/);
  });

  test('a file that is not a database', () => {
    const file = join(dir, 'garbage.db');
    writeFileSync(file, 'these bytes are not a SQLite database '.repeat(200));
    assertOneLine(boot(settings(file)), /garbage\.db is damaged or not a SQLite database/);
  });

  test('a database the server may not write', async () => {
    const folder = join(dir, 'locked');
    const file = join(folder, 'quarvel.db');
    // Made by a first, normal boot; then neither it nor its folder may be written.
    await (await openDatabase(file)).db.close();
    chmodSync(file, 0o444);
    chmodSync(folder, 0o555);
    // Root writes anything: the boot then runs as an ordinary user.
    const nobody = process.getuid?.() === 0 ? 65534 : undefined;
    const run = boot(
      { ...settings(file), QUARVEL_UPLOADS: join(tmpdir(), `quarvel-ro-uploads-${process.pid}`) },
      nobody,
    );
    assertOneLine(run, /quarvel\.db cannot be opened for writing/);
  });
});

describe('the demo user', () => {
  const login = (server: TestServer) =>
    post(server.app, 'login.php', { email: 'demo@quarvel.app', password: DEMO_PASSWORD });

  test('is created on a database the server made new', async () => {
    const server = await testServer();
    try {
      assert.match((await seedOnBoot(server.app))!.message, /demo user created/);
      assert.equal((await login(server)).json().status, 'success');
    } finally {
      await server.close();
    }
  });

  test(
    'is not created on a zero-length file, which may be a truncated database',
    {
      skip: onPostgres && 'a SQLite file',
    },
    async () => {
      const server = await testServer({
        prepare: (dir) => writeFileSync(join(dir, 'quarvel.db'), ''),
      });
      try {
        assert.deepEqual(await seedOnBoot(server.app), {
          level: 'warn',
          message:
            'empty database that this server did not create: demo catalogue created, no demo user',
        });
        assert.equal((await get(server.app, 'category.php')).json().data.length, 6);
        assert.equal(await server.app.users.count(), 0);
        assert.equal((await login(server)).statusCode, 401);
      } finally {
        await server.close();
      }
    },
  );

  test('is not created with QUARVEL_DEMO_USER=off', async () => {
    const server = await testServer({ env: { QUARVEL_DEMO_USER: 'off' } });
    try {
      assert.match((await seedOnBoot(server.app))!.message, /no demo user/);
      assert.equal(await server.app.users.count(), 0);
    } finally {
      await server.close();
    }
  });
});

describe('instances started at once', () => {
  test('take turns at the migrations and the seed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quarvel-race-'));
    const children: ChildProcess[] = [];
    try {
      const env = {
        ...process.env,
        PORT: '0',
        QUARVEL_DB: join(dir, 'quarvel.db'),
        QUARVEL_UPLOADS: join(dir, 'uploads'),
        QUARVEL_OUTBOX: join(dir, 'outbox'),
        QUARVEL_WEB_DIR: join(dir, 'web'),
        QUARVEL_LOG_LEVEL: 'warn',
        ...(await engineEnv(dir)),
      };
      const started = Array.from({ length: 3 }, () => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: serverDir,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        children.push(child);
        let output = '';
        child.stdout.on('data', (chunk) => (output += chunk));
        child.stderr.on('data', (chunk) => (output += chunk));
        return new Promise<string>((done, fail) => {
          child.stdout.on('data', () => output.includes('Quarvel is up') && done(output));
          child.on('exit', (code) => fail(new Error(`an instance stopped (${code}):\n${output}`)));
        });
      });
      const outputs = await Promise.all(started);
      for (const output of outputs) assert.doesNotMatch(output, /error|already exists/i);

      const server = await testServer({ dir });
      try {
        assert.equal((await get(server.app, 'category.php')).json().data.length, 6);
        assert.equal(await server.app.users.count(), 1);
      } finally {
        await server.close();
      }
    } finally {
      for (const child of children) child.kill();
      await Promise.all(
        children.map((child) =>
          child.exitCode === null ? new Promise((done) => child.on('exit', done)) : null,
        ),
      );
      await dropTestFolder(dir);
    }
  });

  test('six processes that migrate at the same moment all succeed, and one builds', async () => {
    // Each child opens the database only when told, so that all of them start the
    // migrations together, which a plain start seldom manages.
    const script = `
      const { openDatabase } = await import('./src/db/connection.ts');
      process.stdout.write('ready\\n');
      process.stdin.once('data', async () => {
        try {
          const { db, created } = await openDatabase({
            dbFile: process.argv[1],
            databaseUrl: process.env.DATABASE_URL || null,
          });
          await db.close();
          process.stdout.write(created ? 'built\\n' : 'found\\n');
        } catch (error) {
          process.stdout.write('failed: ' + error.message + '\\n');
        }
        process.exit(0);
      });`;
    const dir = mkdtempSync(join(tmpdir(), 'quarvel-migrate-'));
    try {
      const env = { ...noDatabaseUrl, ...(await engineEnv(dir)) };
      const children = Array.from({ length: 6 }, () =>
        spawn(
          process.execPath,
          ['--import', 'tsx', '--input-type=module', '-e', script, join(dir, 'quarvel.db')],
          { cwd: serverDir, env, stdio: ['pipe', 'pipe', 'inherit'] },
        ),
      );
      const outputs = children.map((child) => {
        let output = '';
        child.stdout.on('data', (chunk) => (output += chunk));
        return {
          ready: new Promise<void>((done) =>
            child.stdout.on('data', () => output.includes('ready') && done()),
          ),
          ended: new Promise<string>((done) =>
            child.on('exit', () => done(output.replace('ready\n', '').trim())),
          ),
        };
      });
      await Promise.all(outputs.map(({ ready }) => ready));
      for (const child of children) child.stdin.write('go\n');
      const ends = await Promise.all(outputs.map(({ ended }) => ended));
      assert.deepEqual(ends.toSorted(), ['built', 'found', 'found', 'found', 'found', 'found']);
    } finally {
      await dropTestFolder(dir);
    }
  });
});

describe('the two engines', { skip: !onPostgres && 'PostgreSQL is not running' }, () => {
  test('give the same answers byte for byte', async () => {
    const lite = await testServer({ catalogue: fixtureCatalogue(), env: { DATABASE_URL: '' } });
    const postgres = await testServer({ catalogue: fixtureCatalogue() });
    try {
      assert.equal(lite.app.db.kind, 'sqlite');
      assert.equal(postgres.app.db.kind, 'postgres');
      for (const server of [lite, postgres]) {
        await post(server.app, 'signup.php', {
          name: 'Same Person',
          email: 'Same.Person@Example.com',
          phone: '9000000000',
          password: 'same password',
        });
      }
      const reads: [string, Record<string, string | number>?][] = [
        ['slider.php'],
        ['category.php'],
        ['subcategory.php', { category: 1 }],
        ['subcategory.php', { category: 9 }],
        ['product.php'],
        ['product.php', { category: 1 }],
        ['product.php', { category: 1, subcategory: 12 }],
        ['product.php', { id: 1 }],
        ['product.php', { id: 'x' }],
        ['images.php', { product: 1 }],
        ['settings.php'],
        ['advertisement.php'],
        ['pages.php'],
        ['pages.php', { id: 2 }],
        ['notification.php'],
      ];
      for (const [path, pairs] of reads) {
        const [a, b] = await Promise.all([
          get(lite.app, path, pairs),
          get(postgres.app, path, pairs),
        ]);
        assert.equal(b.statusCode, a.statusCode, path);
        assert.deepEqual(b.rawPayload, a.rawPayload, `${path} ${JSON.stringify(pairs ?? {})}`);
      }
      // Letter case counts on neither: the same address is taken, and signs in.
      for (const server of [lite, postgres]) {
        const account = (email: string) => ({
          id: newUserId(),
          name: 'Case Test',
          email,
          phone: '9000000002',
          passwordHash: 'scrypt$1$1$1$x$y',
          createdAt: 0,
        });
        assert.equal(await server.app.users.create(account('Mixed.Case@Example.com')), true);
        assert.equal(await server.app.users.create(account('mixed.case@example.com')), false);
      }
      for (const server of [lite, postgres]) {
        const again = await post(server.app, 'signup.php', {
          name: 'Other Person',
          email: 'same.person@example.com',
          phone: '9000000001',
          password: 'other password',
        });
        assert.equal(again.statusCode, 409);
        const login = await post(server.app, 'login.php', {
          email: 'SAME.person@example.COM',
          password: 'same password',
        });
        assert.equal(login.json().data.name, 'Same Person');
      }
    } finally {
      await lite.close();
      await postgres.close();
    }
  });
});

describe('npm run copy-to-postgres', { skip: !onPostgres && 'PostgreSQL is not running' }, () => {
  test('moves a SQLite catalogue, its accounts and pictures; the answers stay the same', async () => {
    const picture = await sharp({
      create: { width: 4, height: 4, channels: 3, background: { r: 9, g: 99, b: 199 } },
    })
      .png()
      .toBuffer();
    const lite = await testServer({
      catalogue: fixtureCatalogue(),
      env: { DATABASE_URL: '' },
      prepare(dir) {
        mkdirSync(join(dir, 'uploads', 'category'), { recursive: true });
        writeFileSync(join(dir, 'uploads', 'category', 'Blue Lamp.png'), picture);
        writeFileSync(join(dir, 'uploads', 'category', '.hidden.png'), picture);
      },
    });
    const target = mkdtempSync(join(tmpdir(), 'quarvel-copy-'));
    try {
      const signup = await post(lite.app, 'signup.php', {
        name: 'Moving Person',
        email: 'moving@example.com',
        phone: '9000000000',
        password: 'moving password',
      });
      const copyInto = (...args: string[]) =>
        spawnSync(process.execPath, ['--import', 'tsx', 'src/copy.ts', ...args], {
          cwd: serverDir,
          encoding: 'utf8',
          env: {
            ...noDatabaseUrl,
            ...databaseEnv,
            QUARVEL_DB: lite.config.dbFile,
            QUARVEL_UPLOADS: lite.config.uploadsDir,
          },
        });
      const databaseEnv = await engineEnv(target);
      const run = copyInto();
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stdout, /3 categories, 3 products, 1 accounts, 1 pictures\./);

      const moved = await testServer({ dir: target });
      try {
        const reads: [string, Record<string, number>?][] = [
          ['category.php'],
          ['product.php'],
          ['images.php', { product: 1 }],
          ['notification.php'],
          ['advertisement.php'],
        ];
        for (const [path, pairs] of reads) {
          const [a, b] = await Promise.all(
            [lite, moved].map((server) => get(server.app, path, pairs)),
          );
          assert.deepEqual(b.rawPayload, a.rawPayload, path);
        }
        const login = await post(moved.app, 'login.php', {
          email: 'moving@example.com',
          password: 'moving password',
        });
        assert.equal(login.json().data.id, signup.json().user_id);
        const served = await moved.app.inject({ url: '/admin/uploads/category/Blue%20Lamp.png' });
        assert.deepEqual(served.rawPayload, picture);
        // No demo user appears later on a database that holds copied accounts.
        assert.equal(await seedOnBoot(moved.app), null);
      } finally {
        await moved.close();
      }

      const again = copyInto();
      assert.equal(again.status, 1);
      assert.match(again.stderr, /already holds a catalogue or accounts; run again with --replace/);
      assert.equal(copyInto('--replace').status, 0);
    } finally {
      await lite.close();
      await dropTestFolder(target);
    }
  });
});
