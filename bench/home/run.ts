// Serves a catalogue of 5,000 products from the reference backend, opens the home tab of the
// web export in Chromium and prints how long the first product card takes to appear and how
// long the longest frame lasts while the grid is scrolled to its end. It asserts nothing.
//
// Run: npx tsx bench/home/run.ts
// Settings: BENCH_PRODUCTS (5000), BENCH_WEB_DIR (reuse a web export instead of building one),
// BENCH_SCROLL_STEP (pixels scrolled per frame, 300).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import {
  backendSettings,
  chromiumPath,
  exportWeb,
  startBackend,
} from '../../scripts/local-system.cjs';

const root = resolve(__dirname, '..', '..');
/**
 * Products are numbered from 1 to this count, so it also gives the name that scrollToEnd looks for
 * to recognise the last card.
 */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 5000);
const SCROLL_STEP = Number(process.env.BENCH_SCROLL_STEP ?? 300);
/**
 * Distinct product pictures, shared in rotation: with 40 of them, product 41 uses product-0.png
 * again. This keeps the number of PNG files written the same however large the catalogue is.
 */
const PICTURES = 40;

// ---------------------------------------------------------------- pictures and catalogue

const CRC_TABLE = Array.from({ length: 256 }, (_unused, n) => {
  // The CRC-32 remainder of each possible byte, worked out bit by bit in the reflected form PNG
  // uses, so that crc32 needs one lookup per byte.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators return signed 32-bit numbers. The unsigned shift turns the result back into
  // 0 to 4294967295, the range writeUInt32BE accepts; a negative value would make it throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone while
 * the checksum covers type and data, so the empty IEND chunk has length 0 but still carries a real
 * CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain PNG of one colour with a lighter band, so that every picture decodes for real. */
function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2, plain RGB, must agree with the three bytes per pixel
  // written below.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 (no filter) by Buffer.alloc. At 240 pixels wide
  // a row takes 721 bytes, so the first pixel of the second row is at offset 722.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // For a height of 240 the band covers rows 81 to 159. Both comparisons are strict, so rows 80
    // and 160 keep the base colour.
    const band = y > height / 3 && y < (2 * height) / 3;
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // Halving an odd value leaves a fraction, which the Buffer drops when it stores the byte: 53
      // gives 228.5 and is kept as 228.
      rows[at] = band ? 255 - r / 2 : r;
      rows[at + 1] = band ? 255 - g / 2 : g;
      rows[at + 2] = band ? 255 - b / 2 : b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const productName = (id: number) => `Product number ${id}`;

/**
 * Writes the pictures and catalogue.json into dir and returns the JSON file's path for the import
 * script. The entries name their pictures relative to dir, so the file and its pictures folder
 * have to stay together.
 */
function writeCatalogue(dir: string): string {
  mkdirSync(join(dir, 'pictures'), { recursive: true });
  const picture = (name: string, width: number, height: number, seed: number) => {
    // The seed fixes the colour, so every run draws the same pictures. Seed 7 gives 115, 167, 217.
    const colour: [number, number, number] = [
      (seed * 53) % 256,
      (seed * 97) % 256,
      (seed * 31) % 256,
    ];
    writeFileSync(join(dir, 'pictures', name), png(width, height, colour));
    return `pictures/${name}`;
  };
  const productPictures = Array.from({ length: PICTURES }, (_unused, i) =>
    picture(`product-${i}.png`, 240, 240, i + 1),
  );
  const categories = Array.from({ length: 8 }, (_unused, i) => ({
    id: i + 1,
    name: `Category ${i + 1}`,
    image: picture(`category-${i}.png`, 120, 120, i + 7),
  }));
  // Products go round the categories in turn: with eight categories, ids 1 and 9 both land in
  // category 1.
  const products = Array.from({ length: PRODUCTS }, (_unused, i) => ({
    id: i + 1,
    category: (i % categories.length) + 1,
    name: productName(i + 1),
    image: productPictures[i % PICTURES],
    description: `<p>Product ${i + 1}.</p>`,
  }));
  const slides = Array.from({ length: 3 }, (_unused, i) => ({
    image: picture(`slide-${i}.png`, 600, 300, i + 20),
    type: 'category',
    category: i + 1,
  }));
  const file = join(dir, 'catalogue.json');
  writeFileSync(
    file,
    JSON.stringify({
      whatsapp_number: '9876543210',
      advertisement: { image: picture('ad.png', 600, 200, 30), link: '' },
      categories,
      products,
      slides,
    }),
  );
  return file;
}

// ---------------------------------------------------------------- backend and web export

function run(command: string, args: string[], env: NodeJS.ProcessEnv) {
  // Runs from the repository root because main passes the script as a relative path. It blocks
  // until the command ends, and its output is shown only on failure.
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed`);
  }
}

// ---------------------------------------------------------------- measuring in the page

interface Figures {
  firstCardMs: number;
  scroll: { frames: number; seconds: number; longestMs: number; p95Ms: number; over50: number };
  longTasks: { count: number; longestMs: number };
  cardsAtEnd: number;
  reachedEnd: boolean;
}

/**
 * Lives on window as __probe, shared by installProbes, scrollToEnd and the final evaluate in
 * measure. A time of 0 means not seen yet.
 */
interface Probe {
  /** When the tab container first showed, and the first product card after it. */
  tabsAt: number;
  firstCardAt: number;
  /** Frame lengths while recording. */
  frames: number[];
  recording: boolean;
  longTasks: number[];
}

/** Runs in the page before the app: records frames and long tasks from the start. */
function installProbes() {
  const probe: Probe = { tabsAt: 0, firstCardAt: 0, frames: [], recording: false, longTasks: [] };
  Object.assign(window, { __probe: probe });
  new PerformanceObserver((list) => {
    if (probe.recording)
      for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  let last = 0;
  // The first screen is drawn beneath the splash, inert, while it waits: what counts is
  // what a user can see, so elements inside an inert part do not.
  const shown = (selector: string) => document.querySelector(`${selector}:not([inert] *)`);
  const tick = (now: number) => {
    if (!probe.tabsAt && shown('[role="tab"]')) probe.tabsAt = now;
    if (!probe.firstCardAt && shown('[data-testid="product-card"]')) probe.firstCardAt = now;
    if (probe.recording && last) probe.frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Scrolls the home grid by a fixed step every frame until the last card is in view. */
function scrollToEnd({ step, lastName }: { step: number; lastName: string }): Promise<boolean> {
  // Playwright sends this function to the page as source text, so it cannot reach the module's
  // constants; the step and the last name come in as its argument.
  const probe = (window as unknown as { __probe: Probe }).__probe;
  const grid = document.querySelector('[data-testid="home-grid"]') as HTMLElement;
  const started = performance.now();
  probe.recording = true;
  return new Promise((done) => {
    const frame = () => {
      // The browser clamps scrollTop at the bottom, so adding the step there does no harm while
      // the list is still adding rows.
      grid.scrollTop += step;
      // The list grows as it renders rows, so the bottom of the page is the end only once
      // the last product is drawn there.
      const atEnd =
        grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2 &&
        [...document.querySelectorAll('[data-testid="product-card"] [dir="auto"]')].some(
          (text) => text.textContent === lastName,
        );
      // After three minutes the promise resolves with false instead of hanging, and main then
      // prints that the scroll stopped early.
      if (atEnd || performance.now() - started > 180_000) {
        probe.recording = false;
        done(atEnd);
      } else {
        requestAnimationFrame(frame);
      }
    };
    requestAnimationFrame(frame);
  });
}

async function measure(url: string): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.addInitScript(() => window.localStorage.setItem('uid', 'null'));
    await page.addInitScript(installProbes);
    await page.goto(url);
    await page.waitForSelector('[data-testid="product-card"]', { timeout: 120_000 });
    // Both moments must have been seen, or the difference would read 0 for nothing.
    await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __probe: Probe }).__probe;
        return probe.tabsAt > 0 && probe.firstCardAt > 0;
      },
      null,
      { timeout: 120_000 },
    );
    const reachedEnd = await page.evaluate(scrollToEnd, {
      step: SCROLL_STEP,
      lastName: productName(PRODUCTS),
    });
    return await page.evaluate(
      ({ reached }) => {
        const probe = (window as unknown as { __probe: Probe }).__probe;
        const sorted = [...probe.frames].sort((a, b) => a - b);
        const total = probe.frames.reduce((sum, each) => sum + each, 0);
        return {
          firstCardMs: probe.firstCardAt - probe.tabsAt,
          scroll: {
            frames: sorted.length,
            seconds: total / 1000,
            longestMs: sorted[sorted.length - 1] ?? 0,
            p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
            over50: sorted.filter((each) => each > 50).length,
          },
          longTasks: {
            count: probe.longTasks.length,
            longestMs: Math.max(0, ...probe.longTasks),
          },
          cardsAtEnd: document.querySelectorAll('[data-testid="product-card"]').length,
          reachedEnd: reached,
        };
      },
      { reached: reachedEnd },
    );
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------- the run

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quarvel-bench-home-'));
  const webDir = process.env.BENCH_WEB_DIR ?? join(work, 'web');
  let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
  try {
    if (!process.env.BENCH_WEB_DIR || !existsSync(webDir)) {
      console.log('Building the web export...');
      exportWeb(webDir);
    }
    console.log(`Importing ${PRODUCTS} products...`);
    const env = { ...process.env, ...backendSettings(work, webDir) };
    run(process.execPath, ['--import', 'tsx', 'server/src/import.ts', writeCatalogue(work)], env);
    backend = await startBackend({ webDir, dataDir: work });

    const figures = await measure(`${backend.baseURL}/`);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log('');
    console.log(`Home tab with ${PRODUCTS} products, Chromium, 412 x 860`);
    console.log(`  home tab opened -> first product card drawn   ${ms(figures.firstCardMs)}`);
    console.log(
      `  scroll to the end (${SCROLL_STEP} px a frame)           ` +
        `${figures.scroll.frames} frames in ${figures.scroll.seconds.toFixed(1)} s` +
        (figures.reachedEnd ? '' : ' (stopped before the end)'),
    );
    console.log(
      `  longest frame while scrolling                  ${ms(figures.scroll.longestMs)}` +
        `  (floor: one frame, ${ms(1000 / 60)})`,
    );
    console.log(`  95th percentile frame                          ${ms(figures.scroll.p95Ms)}`);
    console.log(`  frames over 50 ms                              ${figures.scroll.over50}`);
    console.log(
      `  long tasks while scrolling                     ${figures.longTasks.count}` +
        ` (longest ${ms(figures.longTasks.longestMs)})`,
    );
    console.log(`  product cards in the page at the end           ${figures.cardsAtEnd}`);
  } finally {
    backend?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
