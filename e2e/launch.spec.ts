/*
 * Checks where the app leads after the splash: to the login screen with no `uid` in local storage,
 * to the tabs with one stored, and to the tabs as a guest through Skip.
 */
import { expect, test } from './fixtures';

import { launch, launchWithStoredUid } from './helpers';

test('launch shows the splash, then the login screen when nobody is signed in', async ({
  page,
}) => {
  await launch(page);
  await expect(page.getByRole('heading', { name: 'Login Account' })).toBeVisible();
});

test('launch goes to the tab container when a sign-in is stored', async ({ page }) => {
  await launchWithStoredUid(page, 'null');
  for (const label of ['Home', 'Categories', 'Search', 'Profile']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
});

test('"Skip" on the login screen leads to the tab container as a guest', async ({ page }) => {
  await launch(page);
  await page.getByRole('button', { name: 'Skip' }).click();

  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Hello, Explorer!')).toBeVisible();
  // A real null here means the key is absent, so Skip stored no sign-in; it differs from the
  // string 'null' that the journey above stores.
  expect(await page.evaluate(() => window.localStorage.getItem('uid'))).toBeNull();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Welcome, Guest')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout Account' })).toHaveCount(0);
});
