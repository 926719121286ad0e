// Lighthouse in mobile mode, three runs each, against the system as `npm start` serves it
// (the web export behind the reference backend, demo catalogue) and against a blank Expo
// app served by the same backend, alternating. Prints the median performance score, LCP,
// TBT and CLS of both, and the ratio of the LCPs. It asserts nothing.
//
// Run: npm run bench:lighthouse   (BENCH_RUNS=3; BENCH_WEB_DIR=<folder> reuses our export)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { compressWeb } from '../../scripts/compress-web.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ACCESS_KEY = process.env.QUARVEL_ACCESS_KEY ?? '10100110010110011';

function chromium() {
  const found = [process.env.CHROME_PATH, '/usr/bin/chromium'].find(
    (path) => path && spawnSync('test', ['-x', path]).status === 0,
  );
  if (found) return found;
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  if (which) return which;
  throw new Error('Chromium is needed: apt-get install -y chromium, or set CHROME_PATH');
}

function exportWeb(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export failed in ${projectDir}\n${result.stderr}`);
  // Both are served as npm start serves ours: with their compressed copies.
  compressWeb(outDir);
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** The reference backend on a fresh data folder, serving the given web export. */
async function serve(webDir, work) {
  const port = await freePort();
  const data = mkdtempSync(join(work, 'data-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUARVEL_DB: join(data, 'quarvel.db'),
      QUARVEL_UPLOADS: join(data, 'uploads'),
      QUARVEL_OUTBOX: join(data, 'outbox'),
      QUARVEL_WEB_DIR: webDir,
      QUARVEL_LOG_LEVEL: 'silent',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 240; tries++) {
    try {
      const answer = await fetch(`${base}/admin/api/settings.php?accessKey=${ACCESS_KEY}`);
      if (answer.ok) return { url: `${base}/`, stop: () => server.kill() };
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  server.kill();
  throw new Error('The backend did not start');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function audit(url, port) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
  };
}

const work = mkdtempSync(join(tmpdir(), 'quarvel-lighthouse-'));
const servers = [];
let chrome;
try {
  const ourDir = process.env.BENCH_WEB_DIR ? resolve(process.env.BENCH_WEB_DIR) : join(work, 'app');
  if (!process.env.BENCH_WEB_DIR) exportWeb(root, ourDir);
  const blankDir = join(work, 'blank');
  exportWeb(join(root, 'bench', 'bundle', 'blank-app'), blankDir);

  const ours = await serve(ourDir, work);
  const blank = await serve(blankDir, work);
  servers.push(ours, blank);

  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  chrome = await chromeLauncher.launch({ chromePath: chromium(), chromeFlags: flags });

  const results = { ours: [], blank: [] };
  for (let run = 0; run < RUNS; run++) {
    results.ours.push(await audit(ours.url, chrome.port));
    results.blank.push(await audit(blank.url, chrome.port));
  }

  const summary = (list) => ({
    score: median(list.map((r) => r.score)),
    lcp: median(list.map((r) => r.lcp)),
    tbt: median(list.map((r) => r.tbt)),
    cls: median(list.map((r) => r.cls)),
  });
  const a = summary(results.ours);
  const b = summary(results.blank);
  const ms = (value) => `${Math.round(value)} ms`;
  console.log(`Lighthouse ${RUNS} runs each, mobile, median`);
  console.log(['', 'score', 'LCP', 'TBT', 'CLS'].map((c, i) => c.padStart(i ? 10 : 16)).join(''));
  for (const [name, row] of [
    ['Quarvel app', a],
    ['blank Expo app', b],
  ]) {
    console.log(
      [name, row.score, ms(row.lcp), ms(row.tbt), row.cls.toFixed(3)]
        .map((c, i) => String(c).padStart(i ? 10 : 16))
        .join(''),
    );
  }
  const ratio = a.lcp / b.lcp;
  console.log(
    `LCP ratio ours/blank: ${ratio.toFixed(2)}  (budget <= 1.25: ${ratio <= 1.25 ? 'met' : 'missed'})`,
  );
  console.log(
    `TBT ${ms(a.tbt)} (budget <= 200 ms: ${a.tbt <= 200 ? 'met' : 'missed'}); CLS ${a.cls.toFixed(3)} (budget <= 0.1: ${a.cls <= 0.1 ? 'met' : 'missed'})`,
  );
} finally {
  await chrome?.kill();
  for (const server of servers) server.stop();
  rmSync(work, { recursive: true, force: true });
}
