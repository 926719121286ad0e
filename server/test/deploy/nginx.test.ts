// The documented deployment, run for real: Debian's nginx with server/deploy/nginx.conf (TLS
// on a certificate made here with openssl) in front of two instances on one throwaway
// PostgreSQL cluster, the instances' readiness followed by server/deploy/readiness.mjs.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

import { DEV_ACCESS_KEY } from '../../src/config.ts';

const require = createRequire(import.meta.url);
const { freePort, postgresBinDir, startCluster } =
  require('../../../scripts/postgres-cluster.cjs') as {
    freePort(): Promise<number>;
    postgresBinDir(): string | null;
    startCluster(): Promise<{ url: string; stop(): void }>;
  };

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SITE = 'server/deploy/nginx.conf';
const HOST = 'shop.example.com';
const KEY = DEV_ACCESS_KEY;

/** Debian's nginx (or NGINX), when installed. */
function nginxBinary(): string | null {
  const chosen = process.env.NGINX?.trim();
  if (chosen) return existsSync(chosen) ? chosen : null;
  for (const path of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(path)) return path;
  return null;
}
const nginx = nginxBinary();
const openssl = spawnSync('openssl', ['version']).status === 0;
const missing = !nginx
  ? 'nginx is not installed (apt-get install nginx, or NGINX=<binary>)'
  : !postgresBinDir()
    ? 'PostgreSQL is not installed (apt-get install postgresql, or PG_BIN)'
    : !openssl
      ? 'openssl is not installed'
      : null;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

describe('the documented nginx deployment', { skip: missing ?? false }, () => {
  let dir: string;
  let cluster: { url: string; stop(): void };
  let nginxProcess: ChildProcess;
  let watcher: ChildProcess;
  let watcherOutput = '';
  let httpsPort: number;
  let certificate: Buffer;
  const instances: { port: number; child: ChildProcess | null; output: string; outbox: string }[] =
    [];

  /** A request to nginx over TLS as a browser sends it, from the given loopback address. */
  function call(
    path: string,
    options: {
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      from?: string;
    } = {},
  ): Promise<Answer> {
    return new Promise((done, fail) => {
      const request = httpsRequest(
        {
          host: '127.0.0.1',
          port: httpsPort,
          path,
          method: options.method ?? 'GET',
          servername: HOST,
          ca: certificate,
          localAddress: options.from ?? '127.0.0.1',
          agent: false,
          headers: { host: `${HOST}:${httpsPort}`, ...options.headers },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            done({
              status: response.statusCode!,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.on('error', fail);
      request.end(options.body);
    });
  }

  const api = (endpoint: string, query = '') =>
    `/admin/api/${endpoint}?accessKey=${KEY}${query ? `&${query}` : ''}`;
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

  async function startInstance(n: number, drainDelayMs = 0) {
    const instance = instances[n]!;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // The settings the README gives each instance.
        DATABASE_URL: cluster.url,
        PORT: String(instance.port),
        QUARVEL_PUBLIC_URL: `https://${HOST}:${httpsPort}`,
        QUARVEL_TRUST_PROXY: '127.0.0.1',
        QUARVEL_OUTBOX: instance.outbox,
        QUARVEL_UPLOADS: join(dir, `uploads-${n}`),
        QUARVEL_WEB_DIR: join(dir, 'web'),
        QUARVEL_AUTH_RATE_LIMIT: '3',
        QUARVEL_DRAIN_DELAY_MS: String(drainDelayMs),
        QUARVEL_LOG_LEVEL: 'warn',
        QUARVEL_LOG_FORMAT: 'json',
        // Read from this machine by the test, to tell which instance answered.
        QUARVEL_METRICS: 'on',
      },
    });
    instance.child = child;
    instance.output = '';
    child.stdout!.on('data', (chunk) => (instance.output += chunk));
    child.stderr!.on('data', (chunk) => (instance.output += chunk));
    await new Promise<void>((done, fail) => {
      child.stdout!.on('data', () => instance.output.includes('Quarvel is up') && done());
      child.on('exit', (code) =>
        fail(new Error(`instance ${n} stopped (${code}):\n${instance.output}`)),
      );
    });
  }

  function stopInstance(n: number): Promise<number | null> {
    const child = instances[n]!.child!;
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    child.kill('SIGTERM');
    return exited;
  }

  /** How many API requests an instance has answered, from its own metrics. */
  async function apiRequests(n: number): Promise<number> {
    const text = await (await fetch(`http://127.0.0.1:${instances[n]!.port}/metrics`)).text();
    return text
      .split('\n')
      .filter((line) => line.startsWith('quarvel_http_request_duration_seconds_count{'))
      .filter((line) => line.includes('route="/admin/api/'))
      .reduce((sum, line) => sum + Number(line.split(' ').pop()), 0);
  }

  /** Waits until the readiness follower has put the upstream list in the wanted state. */
  async function rotation(wanted: RegExp) {
    const file = join(dir, 'quarvel-upstreams.conf');
    for (let i = 0; i < 200; i++) {
      if (
        existsSync(file) &&
        wanted.test(readFileSync(file, 'utf8')) &&
        /nginx reloaded/.test(watcherOutput)
      ) {
        // nginx's new workers take over in a moment.
        await sleep(300);
        return;
      }
      await sleep(50);
    }
    throw new Error(`the upstream list never matched ${wanted}:\n${watcherOutput}`);
  }

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quarvel-nginx-'));
    // nginx's workers run as an unprivileged user when it starts as root.
    chmodSync(dir, 0o755);
    cluster = (await startCluster())!;
    httpsPort = await freePort();
    for (let n = 0; n < 2; n++) {
      instances.push({
        port: await freePort(),
        child: null,
        output: '',
        outbox: join(dir, `outbox-${n}`),
      });
    }

    // A throwaway certificate for the public host.
    const made = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-keyout',
        join(dir, 'site.key'),
        '-out',
        join(dir, 'site.pem'),
        '-subj',
        `/CN=${HOST}`,
        '-addext',
        `subjectAltName=DNS:${HOST}`,
      ],
      { encoding: 'utf8' },
    );
    assert.equal(made.status, 0, made.stderr);
    certificate = readFileSync(join(dir, 'site.pem'));

    // A web app to serve, with a head for the link previews.
    mkdirSync(join(dir, 'web'));
    writeFileSync(
      join(dir, 'web', 'index.html'),
      '<!doctype html><html><head><title>Quarvel App</title></head><body></body></html>',
    );

    // The README's file, with only the machine's own places put in: the address to listen
    // on, the certificate and the upstream list.
    const site = readFileSync(join(serverDir, '..', SITE), 'utf8');
    const replacements: [string, string][] = [
      ['listen 443 ssl;', `listen 127.0.0.1:${httpsPort} ssl;`],
      ['/etc/ssl/certs/shop.example.com.pem', join(dir, 'site.pem')],
      ['/etc/ssl/private/shop.example.com.key', join(dir, 'site.key')],
      ['/etc/nginx/quarvel-upstreams.conf', join(dir, 'quarvel-upstreams.conf')],
    ];
    let running = site;
    for (const [from, to] of replacements) {
      assert.ok(running.includes(from), `${SITE} holds "${from}"`);
      running = running.replace(from, () => to);
    }
    writeFileSync(join(dir, 'site.conf'), running);
    const temp = join(dir, 'temp');
    mkdirSync(temp);
    chmodSync(temp, 0o777);
    writeFileSync(
      join(dir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 2;',
        `pid ${join(dir, 'nginx.pid')};`,
        `error_log ${join(dir, 'error.log')} info;`,
        'events { worker_connections 512; }',
        'http {',
        `  access_log ${join(dir, 'access.log')};`,
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
          (kind) => `  ${kind}_temp_path ${join(temp, kind)};`,
        ),
        `  include ${join(dir, 'site.conf')};`,
        '}',
        '',
      ].join('\n'),
    );

    // The first instance makes the schema and the demo catalogue; the second finds them.
    await startInstance(0);
    // The second stops with a drain delay: not ready at once, serving for 1.5 s more.
    await startInstance(1, 1500);

    const follow = (extra: string[]) =>
      spawn(
        process.execPath,
        [
          join(serverDir, 'deploy', 'readiness.mjs'),
          '--upstreams',
          join(dir, 'quarvel-upstreams.conf'),
          '--pid',
          join(dir, 'nginx.pid'),
          ...extra,
          ...instances.map(({ port }) => `127.0.0.1:${port}`),
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
    const once = follow(['--once']);
    await new Promise((done) => once.on('exit', done));
    nginxProcess = spawn(nginx!, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let nginxOutput = '';
    nginxProcess.stderr!.on('data', (chunk) => (nginxOutput += chunk));
    for (let i = 0; !existsSync(join(dir, 'nginx.pid')); i++) {
      if (i > 100 || nginxProcess.exitCode !== null) {
        throw new Error(
          `nginx did not start:\n${nginxOutput}${readFileSync(join(dir, 'error.log'), 'utf8')}`,
        );
      }
      await sleep(50);
    }
    watcher = follow(['--interval', '100', '--timeout', '500']);
    watcher.stdout!.on('data', (chunk) => (watcherOutput += chunk));
    watcher.stderr!.on('data', (chunk) => (watcherOutput += chunk));
  });

  after(async () => {
    watcher?.kill('SIGTERM');
    if (nginxProcess && nginxProcess.exitCode === null) {
      const exited = new Promise((done) => nginxProcess.once('exit', done));
      nginxProcess.kill('SIGQUIT');
      await exited;
    }
    await Promise.all(
      instances.map(async ({ child }) => {
        if (child && child.exitCode === null) {
          const exited = new Promise((done) => child.once('exit', done));
          child.kill('SIGTERM');
          await exited;
        }
      }),
    );
    cluster?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  test('answers come over https with their compression and caching headers', async () => {
    const plain = await call(api('product.php'));
    assert.equal(plain.status, 200);
    const products = JSON.parse(plain.body.toString('utf8')).data as unknown[];
    assert.equal(products.length, 60);

    const compressed = await call(api('product.php'), {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(compressed.headers['content-encoding'], 'br');
    assert.match(String(compressed.headers.vary), /Accept-Encoding/);
    assert.equal(compressed.headers['cache-control'], 'no-cache');
    assert.ok(compressed.body.length < plain.body.length / 2);
    assert.deepEqual(
      JSON.parse(brotliDecompressSync(compressed.body).toString('utf8')).data,
      products,
    );

    const etag = String(compressed.headers.etag);
    const again = await call(api('product.php'), {
      headers: { 'accept-encoding': 'br, gzip', 'if-none-match': etag },
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);

    const picture = await call('/admin/uploads/category/Blue%20Lamp.png', {
      headers: { accept: 'image/avif,image/webp,*/*' },
    });
    assert.equal(picture.status, 200);
    assert.equal(picture.headers['content-type'], 'image/avif');
    assert.match(String(picture.headers.vary), /Accept/);
    assert.ok(picture.headers.etag);
    // The request id nginx made is the one the server logs under.
    assert.match(String(plain.headers['x-request-id']), /^[0-9a-f]{32}$/);
    // Probes and figures are not for the public.
    assert.equal((await call('/health/ready')).status, 404);
    assert.equal((await call('/metrics')).status, 404);
  });

  test('reset links and preview addresses say https:// and the public host', async () => {
    const base = `https://${HOST}:${httpsPort}`;
    const forgot = await call(api('forgotPassword.php'), form({ email: 'demo@quarvel.app' }));
    assert.equal(forgot.status, 200);
    let link = '';
    for (let i = 0; i < 50 && !link; i++) {
      for (const { outbox } of instances) {
        if (!existsSync(outbox)) continue;
        for (const name of readdirSync(outbox)) {
          link = JSON.parse(readFileSync(join(outbox, name), 'utf8')).link;
        }
      }
      if (!link) await sleep(20);
    }
    assert.ok(link.startsWith(`${base}/admin/reset?token=`), link);
    const page = await call(link.slice(base.length));
    assert.equal(page.status, 200);

    const preview = (await call('/product/1')).body.toString('utf8');
    assert.match(
      preview,
      new RegExp(`<meta property="og:image" content="${base}/admin/uploads/category/`),
    );
    assert.match(preview, new RegExp(`<meta property="og:url" content="${base}/product/1"`));
  });

  test('each client has its own sign-in limit, and cannot name another address', async () => {
    const attempt = (from: string, headers: Record<string, string> = {}) => {
      const request = form({ email: 'demo@quarvel.app', password: 'not the password' });
      return call(api('login.php'), {
        ...request,
        headers: { ...request.headers, ...headers },
        from,
      });
    };
    // The limit is 3 a minute per client, counted for both instances together.
    for (let i = 0; i < 3; i++) assert.equal((await attempt('127.0.0.2')).status, 401);
    assert.equal((await attempt('127.0.0.2')).status, 429);
    assert.equal((await attempt('127.0.0.2', { 'x-forwarded-for': '198.51.100.7' })).status, 429);
    assert.equal((await attempt('127.0.0.3')).status, 401, 'another client is not held up');
  });

  test(
    'an instance stopped with SIGTERM loses no request; readiness takes one out first',
    { timeout: 120_000 },
    async () => {
      const login = await call(api('login.php'), {
        ...form({ email: 'demo@quarvel.app', password: 'quarvel-demo' }),
        from: '127.0.0.9',
      });
      assert.equal(login.status, 200);
      const userId = JSON.parse(login.body.toString('utf8')).data.id as string;

      // Reads and writes from several clients at once, all the while.
      const outcomes: { at: number; status: number | string }[] = [];
      let running = true;
      let abrupt = false;
      const client = async (n: number) => {
        for (let i = 0; running; i++) {
          const at = performance.now();
          // While an instance stops without a drain delay, reads only: see below.
          const kind = abrupt ? 0 : (n + i) % 3;
          try {
            const answer =
              kind === 0
                ? await call(api('product.php', `id=${1 + (i % 60)}`))
                : kind === 1
                  ? await call(api('user/currentUser.php'), form({ user_id: userId }))
                  : await call(
                      api('user/update.php'),
                      form({ user_id: userId, name: `Asha ${i}` }),
                    );
            outcomes.push({ at, status: answer.status });
          } catch (error) {
            outcomes.push({ at, status: (error as Error).message });
          }
        }
      };
      const clients = Array.from({ length: 6 }, (_unused, n) => client(n));
      try {
        await sleep(500);
        assert.ok((await apiRequests(0)) > 0, 'the first instance serves');
        assert.ok((await apiRequests(1)) > 0, 'the second instance serves');

        // The first stops at once: nginx moves on to the other. Reads only meanwhile: a
        // POST that reaches an instance in the instant it stops listening is reset by the
        // kernel (it was never handed to the server), and nginx sends no POST twice. That is
        // what the drain delay below is for.
        abrupt = true;
        await sleep(100);
        assert.equal(await stopInstance(0), 0, instances[0]!.output);
        await rotation(/:\d+ max_fails=2 fail_timeout=5s down;/);
        await sleep(300);
        await startInstance(0);
        abrupt = false;
        await rotation(/^(?![\s\S]*down;)/);
        await sleep(500);
        assert.ok((await apiRequests(0)) > 0, 'the restarted instance is back in the rotation');

        // The second stops with a drain delay: its readiness says 503 while it still serves,
        // and the follower takes it out before it stops taking requests.
        instances[1]!.child!.kill('SIGTERM');
        const signalled = performance.now();
        const exited = new Promise<number | null>((done) =>
          instances[1]!.child!.once('exit', done),
        );
        await rotation(new RegExp(`:${instances[1]!.port} max_fails=2 fail_timeout=5s down;`));
        const servedWhenOut = await apiRequests(1);
        const outAt = performance.now();
        assert.ok(
          outAt - signalled < 1200,
          `taken out ${Math.round(outAt - signalled)} ms after the signal`,
        );
        await sleep(Math.max(0, signalled + 1300 - performance.now()));
        const servedLater = await apiRequests(1);
        assert.equal(instances[1]!.child!.exitCode, null, 'it still serves');
        assert.equal(servedLater, servedWhenOut, 'once out of the rotation, it gets no request');
        assert.equal(await exited, 0, instances[1]!.output);
      } finally {
        running = false;
        await Promise.all(clients);
      }
      const failed = outcomes.filter((each) => each.status !== 200);
      assert.deepEqual(failed, [], `${failed.length} of ${outcomes.length} requests failed`);
      assert.ok(outcomes.length > 100, `${outcomes.length} requests`);
    },
  );
});
