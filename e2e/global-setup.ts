import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromiumPath } from './chromium';

const root = resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitUntilUp(url: string, server: ReturnType<typeof spawn>) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null)
      throw new Error(`The backend exited with code ${server.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  throw new Error(`The backend did not answer at ${url}`);
}

/**
 * Builds the web export (unless E2E_SKIP_BUILD is set and the folder exists) and starts the
 * reference backend serving it, on a fresh data folder and a free port.
 */
export default async function globalSetup() {
  chromiumPath();
  const webDir = resolve(root, process.env.E2E_WEB_DIR ?? 'dist-e2e');
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', webDir],
      { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
    );
    if (build.status !== 0) throw new Error('The web export failed');
    spawnSync(process.execPath, ['scripts/compress-web.mjs', webDir], {
      cwd: root,
      stdio: 'inherit',
    });
  }

  const data = mkdtempSync(join(tmpdir(), 'quarvel-e2e-'));
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    QUARVEL_DB: join(data, 'quarvel.db'),
    QUARVEL_UPLOADS: join(data, 'uploads'),
    QUARVEL_OUTBOX: join(data, 'outbox'),
    QUARVEL_WEB_DIR: webDir,
    QUARVEL_AUTH_RATE_LIMIT: '1000',
  };
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseURL}/admin/api/settings.php?accessKey=${accessKey()}`, server);

  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_OUTBOX = env.QUARVEL_OUTBOX;
  process.env.E2E_DATA_DIR = data;
  process.env.E2E_SERVER_PID = String(server.pid);
}

function accessKey(): string {
  return process.env.QUARVEL_ACCESS_KEY ?? '10100110010110011';
}
