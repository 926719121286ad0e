// Lighthouse in mobile mode, three runs each, against the system as `npm start` serves it
// (the web export behind the reference backend, demo catalogue) and against a blank Expo
// app served by the same backend, alternating. Prints the median performance score, LCP,
// TBT and CLS of both. Lighthouse's LCP falls on or after the fixed 2.5 s splash, so it is
// no measure of the app's own speed: the figure for that is the time from the end of the
// splash to the first paint of the screen after it, measured in Chromium at CPU 1× and 4×
// beside its floor, one frame. It asserts nothing.
//
// Run: npm run bench:lighthouse   (BENCH_RUNS=3; BENCH_WEB_DIR=<folder> reuses our export)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath, exportWeb, startBackend } from '../../scripts/local-system.cjs';
import { measureSplashEnd } from './splashEnd.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** One frame at 60 Hz: a screen whose code and data are there can be drawn no sooner. */
const FRAME_MS = 1000 / 60;
/** The longest task the first render of home may take at CPU 4×. */
const HOME_TASK_MS = 50;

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
  if (!process.env.BENCH_WEB_DIR) exportWeb(ourDir);
  const blankDir = join(work, 'blank');
  exportWeb(blankDir, join(root, 'bench', 'bundle', 'blank-app'));

  // Both are served as npm start serves ours: by the reference backend, compressed.
  const ours = await startBackend({ webDir: ourDir, dataDir: mkdtempSync(join(work, 'ours-')) });
  const blank = await startBackend({
    webDir: blankDir,
    dataDir: mkdtempSync(join(work, 'blank-')),
  });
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
  chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });

  const results = { ours: [], blank: [] };
  for (let run = 0; run < RUNS; run++) {
    results.ours.push(await audit(`${ours.baseURL}/`, chrome.port));
    results.blank.push(await audit(`${blank.baseURL}/`, chrome.port));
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
  console.log(
    `TBT ${ms(a.tbt)} (budget <= 200 ms: ${a.tbt <= 200 ? 'met' : 'missed'}); CLS ${a.cls.toFixed(3)} (budget <= 0.1: ${a.cls <= 0.1 ? 'met' : 'missed'})`,
  );
  console.log(
    'LCP: the splash lasts 2500 ms, its floor; the largest paint is the splash or the screen after it.',
  );

  await chrome.kill();
  chrome = undefined;
  const starts = await measureSplashEnd({
    baseURL: ours.baseURL,
    chromiumPath: chromiumPath(),
    runs: RUNS,
    slowdowns: [1, 4],
  });
  console.log(
    `\nSplash end → first content painted, Chromium 412 × 860, ${RUNS} starts each, median ` +
      `(floor: one frame, ${FRAME_MS.toFixed(1)} ms)`,
  );
  console.log(
    ['', 'CPU', 'content', 'goal', 'data', 'longest task', 'wait starts']
      .map((c, i) => c.padStart(i ? [0, 6, 10, 14, 10, 14, 13][i] : 22))
      .join(''),
  );
  for (const { start, slowdown, runs } of starts) {
    const pick = (key) => runs.map((run) => run[key]).filter((value) => value !== null);
    const content = median(pick('content'));
    const data = pick('data');
    const task = median(pick('longestTask'));
    const waits = pick('waitStarted');
    const name = start === 'login' ? 'login (first visit)' : 'home (signed in)';
    console.log(
      [
        name,
        `${slowdown}×`,
        ms(content),
        `${content <= FRAME_MS ? 'met' : 'MISSED'}`,
        data.length ? ms(median(data)) : '—',
        ms(task),
        waits.length ? `${ms(median(waits))}` : '—',
      ]
        .map((c, i) => String(c).padStart(i ? [0, 6, 10, 14, 10, 14, 13][i] : 22))
        .join(''),
    );
  }
  const homeSlow = starts.find((row) => row.start === 'home' && row.slowdown === 4);
  if (homeSlow) {
    const task = median(homeSlow.runs.map((run) => run.longestTask));
    console.log(
      `Home's first render at CPU 4×: longest task from splash end to the first card ${ms(task)} ` +
        `(goal < ${HOME_TASK_MS} ms: ${task < HOME_TASK_MS ? 'met' : 'MISSED'}).`,
    );
  }
  console.log(
    '"content": the screen after the splash painted (for home, the tab container); "data": the ' +
      'first product card painted; "wait starts": when the splash\'s 2500 ms begin, after navigation.',
  );
} finally {
  await chrome?.kill();
  for (const server of servers) server.stop();
  rmSync(work, { recursive: true, force: true });
}
