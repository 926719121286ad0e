import type { Page } from '@playwright/test';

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
  if (!(await item.isVisible())) {
    await page.getByRole('button', { name: 'Open menu' }).click();
  }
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
