import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Mail } from '../src/mail.ts';
import { hashing } from '../src/security.ts';
import { shutdown } from '../src/shutdown.ts';
import {
  apiUrl,
  dropTestFolder,
  engineEnv,
  fixtureCatalogue,
  multipart,
  onPostgres,
  post,
  testServer,
} from './helpers.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Outcome {
  status?: number;
  /** The answer's X-Request-Id. */
  id?: string;
  error?: string;
}

/** One request on a connection of its own, as a reverse proxy without keep-alive sends it. */
function call(
  port: number,
  path: string,
  body?: { payload: Buffer; headers: Record<string, string> },
): Promise<Outcome> {
  return new Promise((done) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body ? 'POST' : 'GET',
        agent: false,
        headers: body?.headers,
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          done({ status: response.statusCode, id: response.headers['x-request-id'] as string }),
        );
        response.on('error', (error) => done({ error: (error as NodeJS.ErrnoException).code }));
      },
    );
    request.on('error', (error) => done({ error: (error as NodeJS.ErrnoException).code }));
    request.end(body?.payload);
  });
}

const account = {
  name: 'Staying Person',
  email: 'stay@example.com',
  phone: '9000000003',
  password: 'a long password',
};

test('a stopping server finishes its requests, sends its mails, then closes the database', async () => {
  const events: string[] = [];
  const mailer = {
    // A slow mail server: the answer has long gone when the mail is out.
    send: (mail: Mail) =>
      new Promise<void>((done) =>
        setTimeout(() => {
          events.push(`sent to ${mail.to}`);
          done();
        }, 300),
      ),
    close: () => void events.push('transport closed'),
  };
  const server = await testServer({ catalogue: fixtureCatalogue(), mailer });
  await post(server.app, 'signup.php', account);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };

  const forgot = await call(
    port,
    apiUrl('forgotPassword.php'),
    await multipart({ email: account.email }),
  );
  assert.equal(forgot.status, 200);
  const login = await multipart({ email: account.email, password: account.password });
  // Each sign-in hashes for a while, two at a time: most of them wait in line.
  const logins = Array.from({ length: 8 }, () => call(port, apiUrl('login.php'), login));
  // Stopping begins once the server has taken every one of them.
  while (hashing.stats.running + hashing.stats.waiting < logins.length) {
    await new Promise((done) => setTimeout(done, 2));
  }

  const result = await shutdown(server.app);
  events.push('closed');
  assert.equal(result, 'clean');
  assert.deepEqual(
    (await Promise.all(logins)).map((outcome) => outcome.status),
    logins.map(() => 200),
  );
  assert.deepEqual(events, [`sent to ${account.email}`, 'transport closed', 'closed']);
  assert.equal(hashing.stats.running + hashing.stats.waiting, 0);
  await assert.rejects(server.app.db.get('SELECT 1'), 'the database is closed');
  assert.equal((await call(port, '/health/live')).error, 'ECONNREFUSED');
  await dropTestFolder(server.dir);
});

test('requests that outlast QUARVEL_SHUTDOWN_MS are cut off', async () => {
  const server = await testServer({ env: { QUARVEL_SHUTDOWN_MS: '200' } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  const catalogue = server.app.catalogue;
  let arrived: () => void = () => {};
  const reached = new Promise<void>((done) => (arrived = done));
  catalogue.pages = () => {
    arrived();
    return new Promise(() => {});
  };
  const stuck = call(port, apiUrl('pages.php'));
  await reached;
  assert.equal(await shutdown(server.app), 'cut short');
  assert.equal((await stuck).error, 'ECONNRESET');
  await dropTestFolder(server.dir);
});

test('with a drain delay, a stopping server is not ready but still serves for that long', async () => {
  const server = await testServer({ env: { QUARVEL_DRAIN_DELAY_MS: '400' } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  const stopping = shutdown(server.app);
  const ready = await call(port, '/health/ready');
  const read = await call(port, apiUrl('category.php'));
  assert.deepEqual([ready.status, read.status], [503, 200]);
  assert.equal(await stopping, 'clean');
  assert.equal((await call(port, '/health/live')).error, 'ECONNREFUSED');
  await dropTestFolder(server.dir);
});

test(
  'SIGTERM under load: every request already accepted is answered, then the process exits 0',
  { timeout: 120_000 },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quarvel-sigterm-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: '0',
        QUARVEL_DB: join(dir, 'quarvel.db'),
        QUARVEL_UPLOADS: join(dir, 'uploads'),
        QUARVEL_OUTBOX: join(dir, 'outbox'),
        QUARVEL_WEB_DIR: join(dir, 'web'),
        QUARVEL_AUTH_RATE_LIMIT: '1000000',
        QUARVEL_LOG_LEVEL: 'info',
        QUARVEL_LOG_FORMAT: 'json',
        ...(await engineEnv(dir)),
      },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    try {
      const port = await new Promise<number>((done, fail) => {
        child.stdout.on('data', () => {
          const found = /Quarvel is up\. Open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
          if (found) done(Number(found[1]));
        });
        void exited.then((code) => fail(new Error(`the server stopped (${code}):\n${output}`)));
      });

      // The demo user signs in while others read: sign-ins hash for tens of milliseconds.
      const login = await multipart({ email: 'demo@quarvel.app', password: 'quarvel-demo' });
      const paths = [apiUrl('product.php', { id: 3 }), apiUrl('category.php'), '/health/ready'];
      const sent: { at: number; path: string; outcome: Promise<Outcome> }[] = [];
      let signalAt = Infinity;
      let refused = false;
      const worker = async (n: number) => {
        for (let i = 0; !refused; i++) {
          const at = performance.now();
          const path = (n + i) % 4 === 0 ? apiUrl('login.php') : paths[(n + i) % 3]!;
          const outcome = call(port, path, (n + i) % 4 === 0 ? login : undefined);
          sent.push({ at, path, outcome });
          const { error } = await outcome;
          if (error === 'ECONNREFUSED' && at > signalAt) refused = true;
        }
      };
      const workers = Array.from({ length: 16 }, (_unused, n) => worker(n));
      await new Promise((done) => setTimeout(done, 1500));
      signalAt = performance.now();
      child.kill('SIGTERM');
      await Promise.all(workers);

      // Accepted: sent well before the signal reached the process.
      const accepted = sent.filter(({ at }) => at < signalAt - 25);
      const outcomes = await Promise.all(accepted.map(({ outcome }) => outcome));
      const failed = outcomes.filter((outcome) => outcome.status !== 200);
      assert.ok(accepted.length > 50, `${accepted.length} requests before the signal`);
      assert.deepEqual(
        failed,
        [],
        `${failed.length} of ${accepted.length} accepted requests failed`,
      );
      assert.equal(await exited, 0, output);
      assert.match(output, /stopped \(clean\)/);
      // Every answer has its line (probes at debug level only), whole, out before the exit.
      // A request sent after the signal may be answered and logged while its client, still
      // sending, sees the connection close: so answers are matched by id, not counted.
      const logged = new Set(
        output
          .split('\n')
          .filter((line) => line.startsWith('{'))
          .map((line) => JSON.parse(line) as { msg: string; reqId: string })
          .filter((line) => line.msg === 'request completed')
          .map((line) => line.reqId),
      );
      const unlogged: string[] = [];
      for (const { path, outcome } of sent) {
        const { status, id } = await outcome;
        if (status !== undefined && !path.startsWith('/health/') && !logged.has(id!)) {
          unlogged.push(`${path} ${status} ${id}`);
        }
      }
      assert.deepEqual(unlogged, []);
      // SQLite's write-ahead log is folded back and removed only by a clean close.
      if (!onPostgres) assert.equal(existsSync(join(dir, 'quarvel.db-wal')), false);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
      await dropTestFolder(dir);
    }
  },
);
