// Loads 20,000 products into the Search tab of the web export in Chromium, types a word one
// key at a time and prints, for each keystroke, the time until the grid shows the narrowed
// list (in the DOM, and at the next frame), with the median and the worst over the word.
// It also times the filter alone in Node. It prints figures and asserts nothing.
//
// Run: npx tsx bench/search/run.ts   (BENCH_WEB_DIR=<folder> reuses a web export)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../../e2e/chromium';
import { indexProducts, searchProducts } from '../../src/screens/browsing/productSearch';

const root = resolve(__dirname, '..', '..');
const COUNT = 20_000;
const WORD = 'lantern';

// ---- the catalogue -------------------------------------------------------------------

const ADJECTIVES = ['Rustic', 'Modern', 'Classic', 'Vintage', 'Compact', 'Deluxe', 'Nordic'];
const MATERIALS = ['Oak', 'Brass', 'Linen', 'Marble', 'Walnut', 'Copper', 'Bamboo', 'Cotton'];
const NOUNS = ['Table Lamp', 'Side Table', 'Lantern', 'Cushion', 'Bookshelf', 'Wall Clock'];

/** A product name of exactly 30 characters. */
function realisticName(n: number): string {
  const base = [
    ADJECTIVES[n % ADJECTIVES.length],
    MATERIALS[Math.floor(n / 7) % MATERIALS.length],
    NOUNS[Math.floor(n / 56) % NOUNS.length],
  ].join(' ');
  return `${base} ${String(n).padStart(5, '0')}`.padEnd(30, '.').slice(0, 30);
}

/**
 * The word's prefixes each get a product of their own at the head of the list, one that
 * holds that prefix but not the next: so every keystroke puts a different card first and
 * the bench can tell the moment the grid has changed.
 */
function catalogue() {
  const heads = [...WORD].map((_, i) => {
    const prefix = WORD.slice(0, i + 1);
    return `${prefix.toUpperCase()}| Front Runner`.padEnd(30, '.').slice(0, 30);
  });
  const names = [
    ...heads,
    ...Array.from({ length: COUNT - heads.length }, (_, n) => realisticName(n)),
  ];
  return names.map((name, i) => ({ id: i + 1, name, image: `p${i % 50}.jpg` }));
}

const products = catalogue();
const firstNameFor = (query: string) => searchProducts(indexProducts(products), query)[0]?.name;

// ---- serving the web export ----------------------------------------------------------

function webExport(): string {
  const given = process.env.BENCH_WEB_DIR;
  if (given && existsSync(join(given, 'index.html'))) return resolve(given);
  const out = mkdtempSync(join(tmpdir(), 'quarvel-bench-web-'));
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    throw new Error('The web export failed');
  }
  return out;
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

function serve(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]));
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

declare global {
  interface Window {
    armKeystroke(expectedFirst: string): void;
    keystrokeResult: Promise<{ dom: number; frame: number }>;
  }
}

/**
 * Installed in the page (as plain script text, so that no compiler helper leaks into it):
 * from the key press (its event time stamp) to the moment the first card of the Search grid
 * carries the expected name, seen by a DOM observer, and to the start of the next frame.
 */
const PROBE = `
  const firstCard = () =>
    document
      .querySelector('[data-testid="product-screen"] [data-testid="product-card"]')
      ?.getAttribute('aria-label');
  window.armKeystroke = (expectedFirst) => {
    window.keystrokeResult = new Promise((done) => {
      let pressedAt = -1;
      const onKey = (event) => {
        pressedAt = event.timeStamp;
        window.removeEventListener('keydown', onKey, true);
      };
      window.addEventListener('keydown', onKey, true);
      const observer = new MutationObserver(() => {
        if (pressedAt < 0 || firstCard() !== expectedFirst) return;
        const dom = performance.now() - pressedAt;
        observer.disconnect();
        // The frame that shows the change has been painted once a task after its rAF runs.
        requestAnimationFrame(() =>
          setTimeout(() => done({ dom, frame: performance.now() - pressedAt }), 0),
        );
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  };
`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

async function main() {
  const folder = webExport();
  const server = await serve(folder);
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(() => window.localStorage.setItem('uid', 'null'));
    await page.addInitScript({ content: PROBE });
    const productsBody = JSON.stringify({ status: 'success', data: products });
    await page.route('**/admin/api/**', (route) => {
      const url = route.request().url();
      const body = url.includes('/product.php')
        ? productsBody
        : url.includes('advertisement')
          ? '{}'
          : '[]';
      return route.fulfill({ contentType: 'application/json', body });
    });
    await page.route('**/admin/uploads/**', (route) => route.fulfill({ status: 404, body: '' }));

    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('tab', { name: 'Search' }).click();
    const field = page.getByPlaceholder('Find your favorite products...');
    await field.waitFor();
    await page
      .locator('[data-testid="product-screen"] [data-testid="product-card"]')
      .first()
      .waitFor();
    await field.click();

    const rows: { key: string; shown: number; dom: number; frame: number }[] = [];
    for (let i = 0; i < WORD.length; i++) {
      const prefix = WORD.slice(0, i + 1);
      await page.evaluate((expected) => window.armKeystroke(expected), firstNameFor(prefix)!);
      await page.keyboard.press(WORD[i]);
      const { dom, frame } = await page.evaluate(() => window.keystrokeResult);
      rows.push({
        key: prefix,
        shown: searchProducts(indexProducts(products), prefix).length,
        dom,
        frame,
      });
    }

    // The filter alone, on the same list, as each keystroke runs it.
    const index = indexProducts(products);
    const filterTimes = [...WORD].map((_, i) => {
      const prefix = WORD.slice(0, i + 1);
      const rounds = 50;
      const start = performance.now();
      for (let r = 0; r < rounds; r++) searchProducts(index, prefix);
      return (performance.now() - start) / rounds;
    });
    const indexStart = performance.now();
    indexProducts(products);
    const indexTime = performance.now() - indexStart;

    console.log(
      `Search tab, ${COUNT.toLocaleString('en')} products of 30 characters, typing "${WORD}"`,
    );
    console.log(
      `${'query'.padEnd(10)}${'matches'.padStart(9)}${'to DOM'.padStart(10)}${'to frame'.padStart(10)}${'filter'.padStart(10)}`,
    );
    rows.forEach((row, i) =>
      console.log(
        `${row.key.padEnd(10)}${String(row.shown).padStart(9)}${ms(row.dom)}${ms(row.frame)}${ms(filterTimes[i])}`,
      ),
    );
    const dom = rows.map((row) => row.dom);
    const frame = rows.map((row) => row.frame);
    console.log(
      `${'median'.padEnd(19)}${ms(median(dom))}${ms(median(frame))}${ms(median(filterTimes))}`,
    );
    console.log(
      `${'worst'.padEnd(19)}${ms(Math.max(...dom))}${ms(Math.max(...frame))}${ms(Math.max(...filterTimes))}`,
    );
    console.log(`lower-casing the names once per load: ${indexTime.toFixed(1)} ms`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
