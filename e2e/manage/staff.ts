import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import type { StaffAccount } from './system';

/** Signs in on the management app's own form, as a member of staff does. */
export async function signIn(page: Page, baseURL: string, account: StaffAccount) {
  await page.goto(`${baseURL}/manage/`);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: /^Welcome/ })).toBeVisible();
}

/**
 * Opens a part of the app from its menu: on a phone the menu is folded away behind the
 * app bar's button first.
 */
export async function openSection(page: Page, name: string) {
  const item = page.getByRole('menuitem', { name, exact: true });
  const toggle = page.getByRole('button', { name: 'Open menu' });
  // One of the two, once a closing dialog has given the page back.
  await expect(item.or(toggle).first()).toBeVisible();
  if (!(await item.isVisible())) await toggle.click();
  await item.click();
}

/** Picks `choice` in a react-admin autocomplete field by typing part of it. */
export async function choose(page: Page, label: string, choice: string) {
  const input = page.getByRole('combobox', { name: label, exact: true });
  await input.click();
  await input.fill(choice);
  await page.getByRole('option', { name: choice, exact: true }).click();
  await expect(input).toHaveValue(choice);
}

/**
 * Drags a handle onto another item's place with the mouse, in small steps as a hand does,
 * a little past its middle in the direction of travel.
 */
export async function drag(page: Page, handle: Locator, onto: Locator) {
  const from = (await handle.boundingBox())!;
  const to = (await onto.boundingBox())!;
  const down = to.y > from.y ? 1 : -1;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + 10 * down, {
    steps: 4,
  });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2 + 4 * down, { steps: 12 });
  await page.mouse.up();
  // The sorting library swallows the click that ends a drag for 50 ms; a hand's next click
  // comes later than that.
  await page.waitForTimeout(100);
}
