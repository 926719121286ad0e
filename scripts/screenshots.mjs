// Screenshots of the main screens at a phone's, a tablet's and a desktop's window size, for
// the README's gallery and for comparing a layout before and after a change.
//
//   node scripts/screenshots.mjs                 builds the web export, writes docs/screens/
//   SCREENS_WEB_DIR=dist node scripts/screenshots.mjs        reuses an export
//   SCREENS_OUT=/tmp/shots SCREENS_SIZES=390x844,412x860 …   elsewhere, at other sizes
//
// The reference backend serves the export on a fresh demo catalogue; the slider is held still
// (reduced motion) and animations are off, so two runs over the same code draw the same pixels.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const { chromium } = require('@playwright/test');
const {
  chromiumPath,
  DEV_ACCESS_KEY,
  exportWeb,
  repoRoot,
  startBackend,
} = require('./local-system.cjs');

const DEFAULT_SIZES = '390x844,768x1024,1440x900';
const sizes = (process.env.SCREENS_SIZES ?? DEFAULT_SIZES).split(',').map((size) => {
  const [width, height] = size.split('x').map(Number);
  if (!width || !height) throw new Error(`SCREENS_SIZES: "${size}" is not WIDTHxHEIGHT`);
  return { width, height };
});
const outDir = resolve(repoRoot, process.env.SCREENS_OUT ?? 'docs/screens');

let webDir = process.env.SCREENS_WEB_DIR ? resolve(repoRoot, process.env.SCREENS_WEB_DIR) : null;
let builtDir = null;
if (!webDir) {
  builtDir = mkdtempSync(join(tmpdir(), 'quarvel-screens-web-'));
  console.log('Building the web export…');
  exportWeb(builtDir);
  webDir = builtDir;
}

const backend = await startBackend({ webDir, env: { QUARVEL_AUTH_RATE_LIMIT: '1000' } });
const key = process.env.QUARVEL_ACCESS_KEY ?? DEV_ACCESS_KEY;
const browser = await chromium.launch({ executablePath: chromiumPath() });

/** The demo user's id, so that the profile shows a signed-in user. */
async function demoUserId() {
  const form = new FormData();
  form.append('email', 'demo@quarvel.app');
  form.append('password', process.env.QUARVEL_DEMO_PASSWORD ?? 'quarvel-demo');
  const answer = await fetch(`${backend.baseURL}/admin/api/login.php?accessKey=${key}`, {
    method: 'POST',
    body: form,
  });
  const { data } = await answer.json();
  const id = data?.id;
  if (!id) throw new Error('The demo user could not sign in');
  return String(id);
}

/** Waits until no picture of the page is still loading. */
async function picturesDrawn(page) {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  // Two frames for the last layout to settle.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

const shown = (page, testId) => page.getByTestId(testId).filter({ visible: true });

const screens = [
  {
    name: 'home',
    open: async (page) => shown(page, 'home-screen').getByTestId('product-card').first().waitFor(),
  },
  {
    name: 'category',
    open: async (page) => {
      await shown(page, 'home-screen').getByTestId('home-category').first().click();
      await shown(page, 'slider-screen').getByTestId('picture-card').first().waitFor();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Search' }).click();
      await shown(page, 'product-screen').getByTestId('product-card').first().waitFor();
    },
  },
  {
    name: 'detail',
    open: async (page) => {
      await shown(page, 'home-screen').getByTestId('product-card').first().click();
      await shown(page, 'detail-screen').getByRole('button', { name: 'WhatsApp' }).waitFor();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await shown(page, 'profile-screen').getByText('Verified Account').waitFor();
    },
  },
];

try {
  mkdirSync(outDir, { recursive: true });
  const uid = await demoUserId();
  for (const viewport of sizes) {
    for (const screen of screens) {
      const context = await browser.newContext({ viewport, reducedMotion: 'reduce' });
      await context.addInitScript((value) => {
        if (window === window.top) window.localStorage.setItem('uid', value);
      }, uid);
      const page = await context.newPage();
      await page.goto(backend.baseURL);
      // The first screen is drawn beneath the splash while it waits: it counts once uncovered.
      await page.getByTestId('splash-screen').waitFor({ state: 'hidden', timeout: 20_000 });
      await shown(page, 'home-screen').waitFor({ timeout: 20_000 });
      await screen.open(page);
      await picturesDrawn(page);
      const file = join(outDir, `${screen.name}-${viewport.width}x${viewport.height}.png`);
      await page.screenshot({ path: file, animations: 'disabled' });
      console.log(`  ${file}`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  backend.stop();
  rmSync(backend.dataDir, { recursive: true, force: true });
  if (builtDir) rmSync(builtDir, { recursive: true, force: true });
}
