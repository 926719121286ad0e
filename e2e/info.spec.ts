import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { listOf, recordOf, text } from './catalogue';
import { launchWithStoredUid } from './helpers';

/** The text a person reads in a piece of HTML, as the browser renders it. */
function readableText(page: Page, html: string): Promise<string> {
  return page.evaluate((markup) => {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    return holder.textContent ?? '';
  }, html);
}

test('every information page opens from the profile tab with its title and body', async ({
  page,
}) => {
  const pages = await listOf('pages.php');
  expect(pages.length).toBeGreaterThan(0);

  await launchWithStoredUid(page, 'null');
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.getByTestId('profile-screen');

  for (const listed of pages) {
    const title = text(listed.title);
    const record = await recordOf(`pages.php?id=${text(listed.id)}`);
    if (!record) throw new Error(`The backend has no page ${text(listed.id)}`);

    await profile.getByRole('button', { name: title }).click();
    const viewer = page.getByTestId('page-viewer');
    await expect(viewer.getByRole('heading', { name: title })).toBeVisible();

    const frame = viewer.frameLocator('iframe');
    await expect(frame.locator('body > h1')).toHaveText(
      await readableText(page, text(record.title)),
    );
    const body = await readableText(page, text(record.content));
    expect(body.trim()).not.toBe('');
    await expect(frame.locator('.content')).toHaveText(body);

    await viewer.getByRole('button', { name: 'Back' }).click();
    await expect(viewer).toBeHidden();
    await expect(profile.getByRole('button', { name: title })).toBeVisible();
  }
});

test('the home bell shows the notices in the order the backend sends them', async ({ page }) => {
  const notices = await listOf('notification.php');
  expect(notices.length).toBeGreaterThan(0);

  await launchWithStoredUid(page, 'null');
  await page.getByRole('button', { name: 'Notifications' }).click();
  const screen = page.getByTestId('notification-screen');
  await expect(screen.getByRole('heading', { name: 'Notifications' })).toBeVisible();

  await expect(screen.getByTestId('notice-title')).toHaveText(
    notices.map((notice) => text(notice.title)),
  );
  await expect(screen.getByTestId('notice-text')).toHaveText(
    notices.map((notice) => text(notice.message)).filter(Boolean),
  );

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toBeHidden();
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
});
