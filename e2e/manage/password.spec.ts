import { expectConsoleError } from '../fixtures';
import { expect, test } from './fixtures';
import { signIn } from './staff';
import { addStaff, runPassword, type StaffAccount } from './system';

test('a member of staff changes their own password', async ({ page, system }) => {
  const member: StaffAccount = {
    email: `changes-password-${Date.now()}@example.com`,
    password: runPassword(),
    role: 'editor',
  };
  addStaff(system.settings, member);
  await signIn(page, system.baseURL, member);
  // The account menu: named by the member on a wide bar, "Profile" on a narrow one.
  await page.getByRole('button', { name: /account menu$|^Profile$/ }).click();
  await page.getByRole('menuitem', { name: 'Change password' }).click();

  const next = runPassword();
  // A wrong current password is refused beside its field (the browser logs the 400).
  expectConsoleError(page, /status of 400/);
  await page.getByLabel('Current password').fill('not-my-password');
  await page.getByLabel('New password', { exact: true }).fill(next);
  await page.getByLabel('New password again').fill(`${next}x`);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Not the same as the new password')).toBeVisible();
  await page.getByLabel('New password again').fill(next);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('is not your current password')).toBeVisible();

  await page.getByLabel('Current password').fill(member.password);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByText('Password changed', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: /account menu$|^Profile$/ }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await signIn(page, system.baseURL, { ...member, password: next });
});
