// Loads the product list into the Search tab of the web export in Chromium with the CPU
// slowed down, types words one key at a time and deletes them again, and prints for each
// catalogue size how long the app's filter step takes, how long the same queries take with
// the naive filter (every name lower-cased on every keystroke) in the same page, and the time
// from each key press to the next painted frame that shows the narrowed grid. It prints
// figures and asserts nothing.
//
// Each size is measured in BENCH_RUNS fresh pages; the goal is a 95th percentile of at most two
// frames (33.3 ms) in every run, beside the floor of one frame (16.7 ms).
//
// Run: npx tsx bench/search/run.ts   (BENCH_WEB_DIR=<folder> reuses a web export)
// Settings: BENCH_SIZES (10000,100000), BENCH_CPU_SLOWDOWN (4), BENCH_ROUNDS (2),
// BENCH_RUNS (5), BENCH_VERBOSE=1 (one line per keystroke).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../../e2e/chromium';

const root = resolve(__dirname, '..', '..');
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** One frame at 60 Hz: no keystroke can be drawn sooner than the frame after it. */
const FRAME_MS = 1000 / 60;
/** The goal for the 95th percentile of keystroke to next paint, in every run: two frames. */
const GOAL_MS = 2 * FRAME_MS;
const VERBOSE = process.env.BENCH_VERBOSE === '1';
/** Typed and deleted again, key by key; the first word once more beforehand, to warm up. */
const WORDS = ['lantern', 'cushion', 'brass'];
/** The name of the app's timing entry around its filter step. */
const FILTER_MEASURE = 'product search';

// ---- the catalogue -------------------------------------------------------------------

const ADJECTIVES = ['Rustic', 'Modern', 'Classic', 'Vintage', 'Compact', 'Deluxe', 'Nordic'];
const MATERIALS = ['Oak', 'Brass', 'Linen', 'Marble', 'Walnut', 'Copper', 'Bamboo', 'Cotton'];
const NOUNS = ['Table Lamp', 'Side Table', 'Lantern', 'Cushion', 'Bookshelf', 'Wall Clock'];

const thirty = (text: string) => text.padEnd(30, '.').slice(0, 30);

/** A product name of exactly 30 characters. */
function realisticName(n: number): string {
  const base = [
    ADJECTIVES[n % ADJECTIVES.length],
    MATERIALS[Math.floor(n / 7) % MATERIALS.length],
    NOUNS[Math.floor(n / 56) % NOUNS.length],
  ].join(' ');
  return thirty(`${base} ${String(n).padStart(6, '0')}`);
}

/**
 * Every prefix of every word gets a product of its own at the head of the list, one that holds
 * that prefix but not the next, after a first product that holds no letter at all: so every
 * keystroke, typing or deleting, puts a different card first and the page can tell the moment
 * the grid has changed (`keystrokes` checks that it does).
 */
function catalogue(count: number) {
  const heads = WORDS.flatMap((word) =>
    [...word].map((_, i) => thirty(`${word.slice(0, i + 1).toUpperCase()}| 0`)),
  );
  const names = [thirty('0000'), ...heads];
  for (let n = 0; names.length < count; n++) names.push(realisticName(n));
  return names.map((name, i) => ({ id: i + 1, name, image: `p${i % 50}.png` }));
}

/**
 * The keys pressed, the query each one leaves in the field, and the name the grid must then
 * show first, found the plain way (every name lower-cased); the warm-up word first.
 */
function keystrokes(products: { name: string }[]) {
  const firstFor = (query: string) =>
    products.find((product) => product.name.toLowerCase().includes(query.toLowerCase()))?.name;
  const steps: { key: string; query: string; typing: boolean; first: string; warmUp: boolean }[] =
    [];
  const words = [WORDS[0], ...Array.from({ length: ROUNDS }, () => WORDS).flat()];
  words.forEach((word, w) => {
    let query = '';
    for (const key of word) {
      query += key;
      steps.push({ key, query, typing: true, first: firstFor(query)!, warmUp: w === 0 });
    }
    while (query !== '') {
      query = query.slice(0, -1);
      steps.push({
        key: 'Backspace',
        query,
        typing: false,
        first: firstFor(query)!,
        warmUp: w === 0,
      });
    }
  });
  steps.forEach((step, i) => {
    const before = i === 0 ? firstFor('') : steps[i - 1].first;
    if (!step.first || step.first === before) {
      throw new Error(`The catalogue does not tell "${step.query}" from the query before it`);
    }
  });
  return steps;
}

// ---- serving the web export ----------------------------------------------------------

/** The export to serve, and whether it is this run's own, to be removed at the end. */
function webExport(): { folder: string; own: boolean } {
  const given = process.env.BENCH_WEB_DIR;
  if (given && existsSync(join(given, 'index.html'))) return { folder: resolve(given), own: false };
  const out = mkdtempSync(join(tmpdir(), 'quarvel-bench-web-'));
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    rmSync(out, { recursive: true, force: true });
    throw new Error('The web export failed');
  }
  return { folder: out, own: true };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** A 1×1 PNG for every product picture, so that cards draw a real picture. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNoaGgAAAMEAYFL09IAAAAASUVORK5CYII=',
  'base64',
);

/** The backend's answer to the product list: that of the catalogue being measured. */
let productsBody = '[]';

/**
 * Serves the export, and answers for the backend: the product list, an empty list or record
 * for every other request, and one small picture, which the browser may keep, for every
 * product. Cross-origin isolated, which gives the page's clock microseconds instead of the
 * tenth of a millisecond it is otherwise rounded to.
 */
function serve(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]));
    response.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    response.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    if (path.startsWith('/admin/api/')) {
      response.setHeader('Content-Type', 'application/json');
      const empty = path.includes('advertisement') ? '{}' : '[]';
      response.end(path.endsWith('/product.php') ? productsBody : empty);
      return;
    }
    if (path.startsWith('/admin/uploads/')) {
      response.setHeader('Content-Type', 'image/png');
      response.setHeader('Cache-Control', 'max-age=3600');
      response.end(PICTURE);
      return;
    }
    let file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || path === '/') {
      file = join(folder, 'index.html');
    }
    response.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

// ---- measuring -----------------------------------------------------------------------

interface Keystroke {
  /** The app's filter step, from its own timing entry; null when it made none. */
  filter: number | null;
  /** From the key event's time stamp to the DOM change that shows the new first card. */
  dom: number;
  /** The same, up to the end of the next frame, once it is painted. */
  paint: number;
}

declare global {
  interface Window {
    benchRecords: { name?: unknown }[];
    armKeystroke(expectedFirst: string): void;
    keystrokeResult: Promise<Keystroke>;
    naiveFilter(query: string): { ms: number; kept: number };
  }
}

/**
 * Installed in the page as plain script text, so that no compiler helper leaks into it. The
 * naive filter is the one the app would have without its index: every name lower-cased
 * again on every keystroke.
 */
const PROBE = `
  // A card is named by its texts; the product's name is the first of them.
  const firstCard = () =>
    document
      .querySelector('[data-testid="product-screen"] [data-testid="product-card"] [dir="auto"]')
      ?.textContent;
  window.armKeystroke = (expectedFirst) => {
    performance.clearMeasures(${JSON.stringify(FILTER_MEASURE)});
    window.keystrokeResult = new Promise((done, fail) => {
      let pressedAt = -1;
      const onKey = (event) => {
        pressedAt = event.timeStamp;
        window.removeEventListener('keydown', onKey, true);
      };
      window.addEventListener('keydown', onKey, true);
      const giveUp = setTimeout(() => fail(new Error('The grid never showed ' + expectedFirst)), 30000);
      const observer = new MutationObserver(() => {
        if (pressedAt < 0 || firstCard() !== expectedFirst) return;
        const dom = performance.now() - pressedAt;
        observer.disconnect();
        clearTimeout(giveUp);
        // The frame's style, layout and paint run right after its animation frame callbacks,
        // in the same task; a task of the highest priority queued there runs once they are
        // done, ahead of any work the page has queued meanwhile.
        requestAnimationFrame(() =>
          scheduler.postTask(
            () => {
              const paint = performance.now() - pressedAt;
              const [entry] = performance.getEntriesByName(${JSON.stringify(FILTER_MEASURE)}, 'measure');
              done({ filter: entry ? entry.duration : null, dom, paint });
            },
            { priority: 'user-blocking' },
          ),
        );
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  };
  window.naiveFilter = (query) => {
    const started = performance.now();
    const needle = query.toLowerCase();
    const kept =
      query === ''
        ? window.benchRecords
        : window.benchRecords.filter(
            (record) => typeof record.name === 'string' && record.name.toLowerCase().includes(needle),
          );
    return { ms: performance.now() - started, kept: kept.length };
  };
`;

/** The middle value; the mean of the two middle ones for an even count. */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** The nearest-rank 95th percentile. */
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1];
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

async function measure(browser: Browser, port: number, count: number) {
  const products = catalogue(count);
  const steps = keystrokes(products);
  productsBody = JSON.stringify({ status: 'success', data: products });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('uid', 'null'));
  await page.addInitScript({ content: PROBE });
  await page.goto(`http://127.0.0.1:${port}/`);
  if (!(await page.evaluate(() => window.crossOriginIsolated))) {
    console.warn('(the page is not cross-origin isolated: its clock is rounded to 0.1 ms)');
  }
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByPlaceholder('Find your favorite products...');
  await field.waitFor();
  await page
    .locator('[data-testid="product-screen"] [data-testid="product-card"]')
    .first()
    .waitFor();
  await page.evaluate((body) => {
    window.benchRecords = JSON.parse(body).data;
  }, productsBody);
  await field.click();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  const rows: (Keystroke & (typeof steps)[number] & { naive: number; kept: number })[] = [];
  for (const step of steps) {
    await page.evaluate((expected) => window.armKeystroke(expected), step.first);
    await page.keyboard.press(step.key);
    const result = await page.evaluate(() => window.keystrokeResult);
    const naive = await page.evaluate((query) => window.naiveFilter(query), step.query);
    rows.push({ ...step, ...result, naive: naive.ms, kept: naive.kept });
  }
  if ((await field.inputValue()) !== '') throw new Error('The field did not end up empty');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return rows.filter((row) => !row.warmUp);
}

async function main() {
  const { folder, own } = webExport();
  const server = await serve(folder);
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const count of SIZES) {
      const runs: Awaited<ReturnType<typeof measure>>[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, port, count));
      const rows = runs.flat();
      // The empty query keeps the list as it is, in both filters: it is left out here.
      const filterRows = rows.filter((row) => row.filter !== null && row.query !== '');
      const filter = filterRows.map((row) => row.filter!);
      const naive = filterRows.map((row) => row.naive);
      const typed = rows.filter((row) => row.typing);
      console.log(
        `\nSearch tab, ${count.toLocaleString('en')} products of 30 characters, CPU ${SLOWDOWN}× slower: ` +
          `${RUNS} runs of ${runs[0].length} keystrokes (${WORDS.map((word) => `"${word}"`).join(', ')} ` +
          `typed and deleted, ${ROUNDS}×, after one word to warm up)`,
      );
      if (VERBOSE) {
        console.log(
          `${'query'.padEnd(10)}${'matches'.padStart(8)}${'filter'.padStart(11)}${'naive'.padStart(11)}${'to DOM'.padStart(11)}${'to paint'.padStart(11)}`,
        );
        for (const row of rows) {
          console.log(
            `${JSON.stringify(row.query).padEnd(10)}${String(row.kept).padStart(8)}` +
              `${row.filter === null ? '-'.padStart(11) : ms(row.filter)}${ms(row.naive)}${ms(row.dom)}${ms(row.paint)}`,
          );
        }
      }
      console.log(
        `${'all runs together'.padEnd(34)}${'median'.padStart(11)}${'p95'.padStart(11)}${'max'.padStart(11)}`,
      );
      const line = (label: string, values: number[]) =>
        console.log(
          `${label.padEnd(34)}${ms(median(values))}${ms(p95(values))}${ms(Math.max(...values))}`,
        );
      line('filter step (the app)', filter);
      line('naive filter (same queries)', naive);
      console.log(
        `${'filter / naive'.padEnd(34)}${`${(median(filter) / median(naive)).toFixed(2)}×`.padStart(11)}` +
          `${`${(p95(filter) / p95(naive)).toFixed(2)}×`.padStart(11)}`,
      );
      line(
        'keystroke to next paint',
        rows.map((row) => row.paint),
      );
      line(
        '  typing a letter',
        typed.map((row) => row.paint),
      );
      line(
        '  deleting a letter',
        rows.filter((row) => !row.typing).map((row) => row.paint),
      );
      line(
        'keystroke to DOM change',
        rows.map((row) => row.dom),
      );
      const perRun = runs.map((run) => p95(run.map((row) => row.paint)));
      const met = perRun.filter((value) => value <= GOAL_MS).length;
      console.log(
        `keystroke to next paint, p95 of each run: ${perRun.map((value) => value.toFixed(1)).join(', ')} ms\n` +
          `  floor: one frame, ${FRAME_MS.toFixed(1)} ms; goal: p95 at most two frames, ` +
          `${GOAL_MS.toFixed(1)} ms, in every run: ${met} of ${RUNS}, ${met === RUNS ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    await browser.close();
    server.close();
    if (own) rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
