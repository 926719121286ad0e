import type { Page } from '@playwright/test';

import { expectConsoleError } from '../fixtures';
import { violations } from './axe';
import { expect, test } from './fixtures';
import { signIn } from './staff';
import type { StaffAccount } from './system';

/**
 * axe-core on every page of the management app, at a phone's size and a desktop's, for
 * each role: no serious or critical violation anywhere.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/** The first record of a resource, as the list answers it. */
async function firstId(page: Page, resource: string): Promise<string> {
  return page.evaluate(async (name) => {
    const answer = await fetch(`/manage/api/${name}?range=${encodeURIComponent('[0,0]')}`);
    const [record] = await answer.json();
    return String(record.id);
  }, resource);
}

const CATALOGUE = ['products', 'categories', 'subcategories', 'slides', 'pages', 'notifications'];

async function pagesOf(page: Page, role: StaffAccount['role']): Promise<string[]> {
  const addresses = ['#/', '#/password', '#/advertisement/1', '#/customers'];
  for (const resource of CATALOGUE) {
    addresses.push(
      `#/${resource}`,
      `#/${resource}/create`,
      `#/${resource}/${await firstId(page, resource)}`,
    );
  }
  const customer = await firstId(page, 'customers').catch(() => null);
  if (customer) addresses.push(`#/customers/${encodeURIComponent(customer)}/show`);
  if (role === 'owner') {
    addresses.push('#/staff', '#/staff/create', `#/staff/${await firstId(page, 'staff')}`);
    addresses.push('#/settings/1', '#/audit');
  }
  return addresses;
}

for (const size of SIZES) {
  test(`no serious accessibility fault on the sign-in page (${size.name})`, async ({
    page,
    system,
  }) => {
    await page.setViewportSize(size);
    await page.goto(`${system.baseURL}/manage/`);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    // A wrong pair is said in the page, where a screen reader finds it (the browser logs
    // the refusal).
    expectConsoleError(page, /status of 401/);
    await page.getByLabel('E-mail').fill('nobody@example.com');
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong e-mail or password.');
    expect(await violations(page)).toEqual([]);
  });

  for (const role of ['owner', 'editor'] as const) {
    test(`no serious accessibility fault on any page, as ${role} (${size.name})`, async ({
      page,
      system,
    }) => {
      test.setTimeout(180_000);
      await page.setViewportSize(size);
      await signIn(page, system.baseURL, system[role]);
      for (const address of await pagesOf(page, role)) {
        await page.goto(`${system.baseURL}/manage/${address}`);
        // Settled: no progress bar left, the page's title in place.
        await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
        await page.waitForTimeout(300);
        expect.soft(await violations(page), address).toEqual([]);
        // Nothing reaches past the window's edge: a page is read without scrolling sideways.
        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        expect.soft(width, `${address} is wider than the window`).toBeLessThanOrEqual(size.width);
      }
    });
  }
}
