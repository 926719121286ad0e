/*
 * Uses the browser's own Back, Forward and reload on the way between the home grid and a product.
 * Both tests start from the first product card on the home screen. Locators are resolved again at
 * each check, so they still work after a screen has been removed and drawn anew.
 */
import { expect, test } from './fixtures';

import { launchWithStoredUid } from './helpers';

test("the browser's back and forward buttons move through the app's screens", async ({ page }) => {
  await launchWithStoredUid(page, 'null');
  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();
  const first = home.getByTestId('product-card').first();
  // The card is named by the product's name and its tag; the first text is the name.
  const name = (await first.locator('[dir="auto"]').first().textContent()) ?? '';

  await first.click();
  const detail = page.getByTestId('detail-screen');
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  // The pattern spans the whole path: a number id must follow /product/ and nothing may come after
  // it.
  expect(new URL(page.url()).pathname).toMatch(/^\/product\/\d+$/);

  await page.goBack();
  await expect(detail).toBeHidden();
  await expect(home).toBeVisible();

  await page.goForward();
  await expect(page.getByTestId('detail-screen').getByRole('heading', { name })).toBeVisible();
  await expect(page).toHaveTitle(`${name} · Quarvel App`);
});

test('a reload goes through the splash back to the screen it was on', async ({ page }) => {
  await launchWithStoredUid(page, 'null');
  await page.getByTestId('home-screen').getByTestId('product-card').first().click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('detail-screen')).toBeVisible({ timeout: 15_000 });
});
