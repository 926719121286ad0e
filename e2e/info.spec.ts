import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import {
  listFromResponse,
  noticeText,
  noticeTitle,
  pageBody,
  pageRecord,
  textOf,
} from '../src/backend/decode';
import { api, launchWithStoredUid } from './helpers';

type Row = Record<string, unknown>;

const listOf = async (path: string) => listFromResponse(await api(path)) as Row[];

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
    const title = textOf(listed.title);
    const record = pageRecord(await api(`pages.php?id=${textOf(listed.id)}`)) as Row | null;
    if (!record) throw new Error(`The backend has no page ${textOf(listed.id)}`);

    await profile.getByRole('button', { name: title }).click();
    const viewer = page.getByTestId('page-viewer');
    await expect(viewer.getByRole('heading', { name: title })).toBeVisible();

    const frame = viewer.frameLocator('iframe');
    await expect(frame.locator('body > h1')).toHaveText(
      await readableText(page, textOf(record.title)),
    );
    const body = await readableText(page, pageBody(record));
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

  await expect(screen.getByTestId('notice-title')).toHaveText(notices.map(noticeTitle));
  await expect(screen.getByTestId('notice-text')).toHaveText(
    notices.map(noticeText).filter(Boolean),
  );

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toBeHidden();
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
});
