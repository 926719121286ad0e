import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ACCESS_KEY, launchWithStoredUid, uniqueEmail } from './helpers';

/**
 * After logout and after an account's deletion the login screen takes the tab container's
 * place, on the phone as in the browser: the browser's back then leaves the app, as the
 * phone's back does, instead of showing a tab container signed out.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

async function newAccount(): Promise<string> {
  const form = new FormData();
  form.append('name', 'Lena Park');
  form.append('email', uniqueEmail('history'));
  form.append('phone', '9123456780');
  form.append('password', 'lena-secret-1');
  const answer = await fetch(
    `${process.env.E2E_BASE_URL}/admin/api/signup.php?accessKey=${ACCESS_KEY}`,
    { method: 'POST', body: form },
  );
  const { user_id: id } = (await answer.json()) as { user_id?: string };
  expect(id).toBeTruthy();
  return id!;
}

/** The signed-in user's profile tab, reached through Search and Categories first. */
async function profileAfterBrowsing(page: Page) {
  await launchWithStoredUid(page, await newAccount());
  await expect(shown(page, 'home-screen').getByText('Hello, Lena!')).toBeVisible();
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByRole('tab', { name: 'Categories' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = shown(page, 'profile-screen');
  await expect(profile.getByText('Lena Park')).toBeVisible();
  return profile;
}

/** The browser's back from the login screen: out of the app, to the page before it. */
async function expectBackLeavesTheApp(page: Page) {
  await expect(shown(page, 'login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('back after logout leaves the app', async ({ page }) => {
      const profile = await profileAfterBrowsing(page);
      await profile.getByRole('button', { name: 'Logout Account' }).click();
      await alertDialog(page, 'Logout').getByRole('button', { name: 'Logout' }).click();
      await expectBackLeavesTheApp(page);
    });

    test('deletion shows its progress, then back from the login screen leaves the app', async ({
      page,
    }) => {
      const profile = await profileAfterBrowsing(page);
      let release!: () => void;
      const held = new Promise<void>((done) => {
        release = done;
      });
      await page.route(/user\/delete\.php/, async (route) => {
        await held;
        await route.continue();
      });
      await profile.getByRole('button', { name: 'Delete My Account' }).click();
      await alertDialog(page, 'Delete Account')
        .getByRole('button', { name: 'Delete My Account' })
        .click();
      const progress = page.getByRole('progressbar', { name: 'Deleting Account...' });
      await expect(progress).toBeVisible();
      // The dialog holds the screen while the request runs: nothing behind it can be pressed.
      await expect(
        profile.getByRole('button', { name: 'Delete My Account' }).click({ timeout: 1000 }),
      ).rejects.toThrow();
      await expect(alertDialog(page, 'Delete Account')).toHaveCount(0);

      release();
      const deleted = alertDialog(page, 'Account Deleted');
      await expect(deleted).toContainText('Your request has been submitted successfully.');
      await expect(progress).toHaveCount(0);
      await deleted.getByRole('button').click();
      await expectBackLeavesTheApp(page);
    });
  });
}
