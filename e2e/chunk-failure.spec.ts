import type { Page } from '@playwright/test';

import { expect, expectConsoleError, test } from './fixtures';

/** The app's code after the splash: one chunk, asked for as the page starts. */
const APP_CHUNK = /\/App-[0-9a-f]+\.js$/;

/** Makes every download of the app's chunk fail, as a dropped connection would. */
async function dropAppChunk(page: Page) {
  let tries = 0;
  await page.route(APP_CHUNK, async (route) => {
    tries += 1;
    await route.abort('internetdisconnected');
  });
  // The browser reports each failed download, and the page the failure it shows.
  expectConsoleError(page, /Failed to load resource|App Load Error|Loading module .*App-/);
  return () => tries;
}

const failedHeading = (page: Page) =>
  page.getByTestId('splash-screen').getByRole('heading', { name: 'This page could not be loaded' });

test('when the app’s code fails to download the splash says so; Try Again loads it', async ({
  page,
}) => {
  const tries = await dropAppChunk(page);
  await page.goto('/');
  await expect(failedHeading(page)).toBeVisible();
  expect(tries()).toBe(1);

  // Still failing: another try shows the same page again, after a new download.
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(failedHeading(page)).toBeVisible();
  await expect.poll(tries).toBe(2);

  // The connection is back: the app starts, and the splash's wait, long over, sends the
  // visitor on at once.
  await page.unroute(APP_CHUNK);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('heading', { name: 'Login Account' })).toBeVisible({
    timeout: 3000,
  });
  await expect(page.getByTestId('splash-screen')).toBeHidden();
});

test('an address opened while the code failed still opens once it comes', async ({ page }) => {
  await dropAppChunk(page);
  await page.goto('/categories');
  await expect(failedHeading(page)).toBeVisible();
  await page.unroute(APP_CHUNK);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('heading', { name: 'Categories', level: 1 })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/categories');
});
