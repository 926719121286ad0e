// The pieces the browser tests and the benchmarks use to bring the whole system up on this
// machine: a web export (with its compressed copies), and the reference backend serving it
// on a fresh data folder and a free port.
const { execFileSync, spawn } = require('node:child_process');
const { existsSync, mkdtempSync } = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');

const { buildManage, exportWeb: buildWeb } = require('./app-build.cjs');

const repoRoot = resolve(__dirname, '..');
const DEV_ACCESS_KEY = require('../server/src/development.json').accessKey;

const GET_CHROMIUM =
  'Install it with `sudo apt-get install -y chromium`, or set CHROME_PATH to a Chromium or Chrome executable.';

/** Chromium from CHROME_PATH, /usr/bin/chromium, or PATH; a clear failure when there is none. */
function chromiumPath() {
  const chosen = process.env.CHROME_PATH?.trim();
  // A CHROME_PATH that names nothing is a mistake to show, not a reason to take another.
  if (chosen) {
    if (existsSync(chosen)) return chosen;
    throw new Error(
      `The browser tests need Chromium, and CHROME_PATH=${chosen} names no file. ${GET_CHROMIUM}`,
    );
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(`The browser tests need Chromium. ${GET_CHROMIUM}`);
}

/** Exports a project's web app into `outDir`, as `npm run build:web` does. */
function exportWeb(outDir, projectDir = repoRoot) {
  if (!buildWeb(outDir, { projectDir, quiet: true })) {
    throw new Error(`The web export of ${projectDir} failed`);
  }
}

/** A port nobody listens on right now. */
function freePort() {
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

/**
 * Settings of the reference backend for a data folder of its own.
 * @param {string} dataDir
 * @param {string} webDir
 * @param {Record<string, string>} [extra]
 * @returns {Record<string, string>}
 */
function backendSettings(dataDir, webDir, extra = {}) {
  return {
    HOST: '127.0.0.1',
    QUARVEL_DB: join(dataDir, 'quarvel.db'),
    QUARVEL_UPLOADS: join(dataDir, 'uploads'),
    QUARVEL_OUTBOX: join(dataDir, 'outbox'),
    QUARVEL_WEB_DIR: webDir,
    QUARVEL_LOG_LEVEL: 'warn',
    ...extra,
  };
}

/**
 * Starts the reference backend serving `webDir` (a fresh data folder unless one is given;
 * the demo catalogue is created in an empty one) and waits until it answers.
 * @param {{ webDir: string, dataDir?: string, env?: Record<string, string> }} options
 */
async function startBackend({ webDir, dataDir, env = {} }) {
  const data = dataDir ?? mkdtempSync(join(tmpdir(), 'quarvel-system-'));
  const port = await freePort();
  const settings = backendSettings(data, webDir, { PORT: String(port), ...env });
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  const key = settings.QUARVEL_ACCESS_KEY ?? process.env.QUARVEL_ACCESS_KEY ?? DEV_ACCESS_KEY;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null)
      throw new Error(`The backend exited with code ${server.exitCode}`);
    try {
      const answer = await fetch(`${baseURL}/admin/api/settings.php?accessKey=${key}`);
      if (answer.ok) return { baseURL, dataDir: data, settings, server, stop: () => server.kill() };
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  server.kill();
  throw new Error(`The backend did not answer at ${baseURL}`);
}

module.exports = {
  repoRoot,
  DEV_ACCESS_KEY,
  chromiumPath,
  exportWeb,
  buildManage,
  freePort,
  backendSettings,
  startBackend,
};
