// Draws the README's pictures of the management app: the whole system on a fresh data
// folder with the demo catalogue, an owner made by the staff command with a password made
// for this run, and Chromium taking the pages at a desktop's and a phone's size.
//
//   node scripts/manage-screenshots.mjs   (needs dist/ and manage/dist: npm start builds both)
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

const require = createRequire(import.meta.url);
const { chromiumPath, repoRoot, startBackend } = require('./local-system.cjs');

const webDir = join(repoRoot, 'dist');
for (const built of [join(webDir, 'index.html'), join(repoRoot, 'manage/dist/index.html')]) {
  if (!existsSync(built)) {
    console.error(
      `${built} is missing: run npm start (or npm run build:web and npm run build:manage) first.`,
    );
    process.exit(1);
  }
}
const out = join(repoRoot, 'docs');
mkdirSync(out, { recursive: true });

const backend = await startBackend({ webDir, env: { DATABASE_URL: '' } });
const email = 'owner@example.com';
const password = randomBytes(12).toString('base64url');
const made = spawnSync('npm', ['run', '--silent', 'staff', '--', 'add', email, '--role', 'owner'], {
  cwd: repoRoot,
  env: { ...process.env, ...backend.settings, QUARVEL_STAFF_PASSWORD: password },
  encoding: 'utf8',
});
if (made.status !== 0) {
  backend.stop();
  throw new Error(`npm run staff failed:\n${made.stdout}${made.stderr}`);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${backend.baseURL}/manage/`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: /^Welcome/ }).waitFor();

  // A product of the demo with extra pictures, beside the app's preview of it.
  await page.goto(`${backend.baseURL}/manage/#/products`);
  await page.getByRole('row').filter({ hasText: 'Blue Lamp' }).click();
  await page
    .frameLocator('iframe[title^="The app showing"]')
    .getByRole('heading', { name: 'Blue Lamp' })
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(out, 'manage-product.png') });

  // The product list on a phone, as a shop assistant sees it.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${backend.baseURL}/manage/#/products`);
  await page.locator('li img').first().waitFor();
  // The list's pictures come in after its lines.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: join(out, 'manage-phone.png') });
  console.log(
    `Wrote ${join('docs', 'manage-product.png')} and ${join('docs', 'manage-phone.png')}`,
  );
} finally {
  await browser.close();
  backend.stop();
  rmSync(backend.dataDir, { recursive: true, force: true });
}
