import type { Page } from '@playwright/test';

import { expect, expectConsoleError, test } from './fixtures';

import { launchWithStoredUid } from './helpers';

/** The product detail's code, which comes in a chunk of its own. */
const DETAIL_CHUNK = /\/ProductDetailScreen-[0-9a-f]+\.js$/;

/** Makes every download of the detail's chunk fail, as a dropped connection would. */
async function dropDetailChunk(page: Page) {
  let tries = 0;
  await page.route(DETAIL_CHUNK, async (route) => {
    tries += 1;
    await route.abort('internetdisconnected');
  });
  // The browser reports each failed download, and the page the failure it shows.
  expectConsoleError(page, /Failed to load resource|Loading module .*ProductDetailScreen/);
  return () => tries;
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('a screen whose code fails to download says so; Try Again loads it, Go Back returns', async ({
  page,
}) => {
  const tries = await dropDetailChunk(page);
  await launchWithStoredUid(page, 'null');
  const home = shown(page, 'home-screen');
  await home.getByTestId('product-card').first().click();

  const failed = shown(page, 'screen-load-failed');
  await expect(
    failed.getByRole('heading', { name: 'This page could not be loaded' }),
  ).toBeVisible();
  // Asked for at the start, and again when opened.
  expect(tries()).toBe(2);

  // Still failing: another try shows the same page again, after a new download.
  await failed.getByRole('button', { name: 'Try Again' }).click();
  await expect(
    failed.getByRole('heading', { name: 'This page could not be loaded' }),
  ).toBeVisible();
  expect(tries()).toBe(3);

  await failed.getByRole('button', { name: 'Go Back' }).click();
  await expect(home).toBeVisible();

  // The connection is back: the same product opens, and Try Again is not even needed.
  await page.unroute(DETAIL_CHUNK);
  await home.getByTestId('product-card').first().click();
  await expect(shown(page, 'detail-screen').getByRole('heading', { level: 1 })).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
});

test('Try Again on the failed page shows the screen once its code comes', async ({ page }) => {
  await dropDetailChunk(page);
  await launchWithStoredUid(page, 'null');
  await shown(page, 'home-screen').getByTestId('product-card').first().click();
  const failed = shown(page, 'screen-load-failed');
  await expect(failed).toBeVisible();

  await page.unroute(DETAIL_CHUNK);
  await failed.getByRole('button', { name: 'Try Again' }).click();
  const detail = shown(page, 'detail-screen');
  await expect(detail.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  await expect(page.locator('#root')).not.toBeEmpty();
});
