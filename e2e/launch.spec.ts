import { expect, test } from '@playwright/test';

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
