// Pictures at the weight they are drawn. Imports a catalogue of camera-sized photographs,
// prints the bytes of each form the server can send (originals, working copies, WebP, AVIF),
// the import's time and peak memory, and, in Chromium on a slow 4G connection with the CPU
// slowed 4×, the picture bytes and time until every card of home's first screen has its
// picture, and until a product's first gallery picture is in: once against the server as it
// sends pictures now, once against the same catalogue sent as the original files. It asserts
// nothing.
//
// Run: npm run bench:pictures
// Settings: BENCH_PICTURES_DIR (where the drawn catalogue is kept between runs),
// BENCH_WEB_DIR (reuse a web export instead of building one).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import {
  backendSettings,
  chromiumPath,
  exportWeb,
  startBackend,
} from '../../scripts/local-system.cjs';
import { digestOf } from '../../server/src/pictureForms.ts';
import { catalogueDir, makeCatalogue } from './catalogue.ts';

const root = resolve(__dirname, '..', '..');
const log = (line: string) => console.log(line);

// Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// ---------------------------------------------------------------- import

function importInto(dataDir: string, webDir: string, file: string) {
  const env = { ...process.env, ...backendSettings(dataDir, webDir) };
  const result = spawnSync(
    '/usr/bin/time',
    ['-f', 'QUARVEL_TIME %e %M', process.execPath, '--import', 'tsx', 'server/src/import.ts', file],
    { cwd: root, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('The import failed');
  }
  const [, seconds, kilobytes] = /QUARVEL_TIME (\S+) (\d+)/.exec(result.stderr) ?? [];
  return { seconds: Number(seconds), peakMb: Number(kilobytes) / 1024 };
}

interface Sizes {
  pictures: number;
  original: number;
  working: number;
  webp: number;
  avif: number;
}

/** Adds up each form of every picture the import published. */
function formSizes(uploads: string): Sizes {
  const sizes: Sizes = { pictures: 0, original: 0, working: 0, webp: 0, avif: 0 };
  const size = (path: string) => (existsSync(path) ? statSync(path).size : 0);
  for (const folder of ['category', 'slider', 'ads']) {
    const dir = join(uploads, folder);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)) {
      const working = readFileSync(join(dir, name));
      const digest = digestOf(working);
      sizes.pictures += 1;
      sizes.original += size(join(uploads, '.originals', folder, name));
      sizes.working += working.length;
      sizes.webp += size(join(uploads, '.forms', `${digest}.webp`));
      sizes.avif += size(join(uploads, '.forms', `${digest}.avif`));
    }
  }
  return sizes;
}

/** The same catalogue with the original files where the working copies were. */
function originalsCopy(dataDir: string, work: string): string {
  const copy = join(work, 'originals');
  cpSync(dataDir, copy, { recursive: true });
  const uploads = join(copy, 'uploads');
  for (const folder of readdirSync(join(uploads, '.originals'))) {
    cpSync(join(uploads, '.originals', folder), join(uploads, folder), { recursive: true });
  }
  rmSync(join(uploads, '.forms'), { recursive: true, force: true });
  return copy;
}

// ---------------------------------------------------------------- the browser

interface Loaded {
  ms: number;
  bytes: number;
  pictures: number;
}

/** Picture requests finished so far: address, end time and bytes on the wire. */
function pictureEntries() {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((entry) => entry.name.includes('/admin/uploads/'))
    .map((entry) => ({ name: entry.name, end: entry.responseEnd, bytes: entry.transferSize }));
}

/**
 * The picture addresses of the product cards on screen, and how many of them are in so far.
 * It runs in the page, on its own.
 */
function firstScreenCards(): { wanted: string[]; done: number } {
  const done = new Set(
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => e.name),
  );
  const wanted = [...document.querySelectorAll('[data-testid="product-card"]')]
    .filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
    })
    .map((card) => {
      const holder = [...card.querySelectorAll<HTMLElement>('*')].find((each) =>
        getComputedStyle(each).backgroundImage.startsWith('url('),
      );
      const match = holder && /url\("?(.*?)"?\)$/.exec(getComputedStyle(holder).backgroundImage);
      return match ? new URL(match[1], location.href).href : '';
    });
  return { wanted, done: wanted.filter((url) => url && done.has(url)).length };
}

/** Waits until every first-screen card has its picture, saying how far it is now and then. */
async function firstScreenLoaded(page: Page): Promise<string[]> {
  const started = Date.now();
  let said = started;
  for (;;) {
    const { wanted, done } = await page.evaluate(firstScreenCards);
    if (wanted.length > 0 && done === wanted.length) return wanted;
    if (Date.now() - started > 900_000) {
      throw new Error(`after 15 minutes ${done} of ${wanted.length} first-screen pictures are in`);
    }
    if (Date.now() - said >= 30_000) {
      said = Date.now();
      log(
        `  ${done} of ${wanted.length} first-screen pictures in after ${Math.round((said - started) / 1000)} s`,
      );
    }
    await new Promise((resume) => setTimeout(resume, 100));
  }
}

async function slowPage(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(() => window.localStorage.setItem('uid', 'null'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Home's first screen: from the page's start until each card there has its picture. */
async function homeFirstView(page: Page, baseURL: string): Promise<Loaded> {
  await page.goto(`${baseURL}/`);
  await page.waitForSelector('[data-testid="product-card"]', { timeout: 300_000 });
  const wanted = new Set(await firstScreenLoaded(page));
  // One frame more, for the pictures to be drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  const entries = await page.evaluate(pictureEntries);
  const end = Math.max(...entries.filter((e) => wanted.has(e.name)).map((e) => e.end));
  const before = entries.filter((e) => e.end <= end);
  return {
    ms: end,
    bytes: before.reduce((sum, e) => sum + e.bytes, 0),
    pictures: wanted.size,
  };
}

/**
 * A product's first gallery picture: from the press on its card until the picture is in.
 * Every other picture is refused, home's included, so that the gallery does not share the
 * line with them; the product's picture is let through from the press on.
 */
async function firstGalleryPicture(page: Page, baseURL: string): Promise<Loaded> {
  let allowed = '';
  await page.route('**/admin/uploads/**', (route) =>
    route.request().url() === allowed ? route.continue() : route.abort(),
  );
  await page.goto(`${baseURL}/`);
  const card = page.getByTestId('product-card').first();
  await card.waitFor({ timeout: 300_000 });
  const picture = await card.evaluate((element) => {
    const holder = [...element.querySelectorAll<HTMLElement>('*')].find((each) =>
      getComputedStyle(each).backgroundImage.startsWith('url('),
    );
    const match = holder && /url\("?(.*?)"?\)$/.exec(getComputedStyle(holder).backgroundImage);
    return match ? new URL(match[1], location.href).href : '';
  });
  const pressed = await page.evaluate(() => performance.now());
  // The detail's first picture is the product's own, the one its card shows.
  allowed = picture;
  await card.click();
  await page.getByTestId('gallery-picture').first().waitFor({ timeout: 300_000 });
  // A load refused before the press left an entry of its own, with nothing received.
  const loadedAfter = ([url, since]: [string, number]) =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter(
        (each) =>
          each.name === url &&
          each.startTime >= since &&
          each.responseEnd > 0 &&
          each.transferSize > 0,
      )
      .map((each) => ({ end: each.responseEnd, bytes: each.transferSize }))[0] ?? null;
  await page.waitForFunction(loadedAfter, [picture, pressed] as [string, number], {
    timeout: 900_000,
    polling: 100,
  });
  const entry = (await page.evaluate(loadedAfter, [picture, pressed] as [string, number]))!;
  return { ms: entry.end - pressed, bytes: entry.bytes, pictures: 1 };
}

async function measure(baseURL: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const home = await homeFirstView(await slowPage(browser), baseURL);
    const gallery = await firstGalleryPicture(await slowPage(browser), baseURL);
    return { home, gallery };
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------- the run

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quarvel-bench-pictures-'));
  const pictures = catalogueDir(work);
  log(
    process.env.BENCH_PICTURES_DIR
      ? `Drawing the photo catalogue into ${pictures}, kept for later runs...`
      : 'Drawing the photo catalogue (BENCH_PICTURES_DIR=<folder> keeps it for later runs)...',
  );
  const webDir = process.env.BENCH_WEB_DIR ?? join(work, 'web');
  const backends: { stop: () => void }[] = [];
  try {
    const file = await makeCatalogue(pictures, log);
    if (!process.env.BENCH_WEB_DIR || !existsSync(webDir)) {
      log('Building the web export...');
      exportWeb(webDir);
    }
    log('Importing...');
    const dataDir = join(work, 'data');
    const imported = importInto(dataDir, webDir, file);
    const sizes = formSizes(join(dataDir, 'uploads'));

    const now = await startBackend({ webDir, dataDir });
    backends.push(now);
    const originals = await startBackend({
      webDir,
      dataDir: originalsCopy(dataDir, work),
      env: { QUARVEL_PICTURE_FORMS: 'off' },
    });
    backends.push(originals);

    log('Loading in Chromium, slow 4G, CPU slowed 4× (the originals take minutes)...');
    const served = await measure(now.baseURL);
    const plain = await measure(originals.baseURL);

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(3)}×` : '–');
    const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    log('');
    log(`Bytes of the ${sizes.pictures} pictures, each form added up`);
    log(`  originals       ${mb(sizes.original)}`);
    log(`  working copies  ${mb(sizes.working)}  (${ratio(sizes.working, sizes.original)})`);
    log(`  WebP            ${mb(sizes.webp)}  (${ratio(sizes.webp, sizes.original)})`);
    log(`  AVIF            ${mb(sizes.avif)}  (${ratio(sizes.avif, sizes.original)})`);
    log('');
    log(`Import: ${imported.seconds.toFixed(1)} s, peak memory ${imported.peakMb.toFixed(0)} MB`);
    log('  budget: 60 s and 1024 MB');
    log('');
    log(
      'Chromium 390 × 844, slow 4G, CPU 4×            served        originals     ratio   budget',
    );
    // Each figure for both servers, then their ratio and the budget it is held to.
    const row = (
      label: string,
      show: (value: number) => string,
      [a, b]: [number, number],
      budget: string,
    ) =>
      log(
        `  ${label.padEnd(44)} ${show(a).padEnd(13)} ${show(b).padEnd(13)} ${ratio(a, b).padEnd(7)} ${budget}`,
      );
    row(
      `home first view: picture bytes (${served.home.pictures} cards)`,
      mb,
      [served.home.bytes, plain.home.bytes],
      '≤ 0.15×',
    );
    row('home first view: every card drawn', s, [served.home.ms, plain.home.ms], '≤ 0.3×');
    row(
      'first gallery picture (from the press)',
      s,
      [served.gallery.ms, plain.gallery.ms],
      '≤ 0.3×',
    );
    row('first gallery picture: bytes', mb, [served.gallery.bytes, plain.gallery.bytes], '');
    // No page can be faster than its bytes over the link, after one round trip.
    const overLink = (bytes: number) =>
      SLOW_4G.latency + (bytes / SLOW_4G.downloadThroughput) * 1000;
    log(
      `  floor: the served bytes alone over slow 4G: home first view ` +
        `${s(overLink(served.home.bytes))}, first gallery picture ${s(overLink(served.gallery.bytes))}`,
    );
  } finally {
    for (const backend of backends) backend.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
