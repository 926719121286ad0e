import { expectConsoleError } from '../fixtures';
import { expect, test } from './fixtures';
import { drawPictures } from './pictures';
import { openSection, signIn } from './staff';
import { addStaff, runPassword, type StaffAccount } from './system';

test.use({ viewport: { width: 1440, height: 900 } });

test('a category that holds products is not deleted, and says so', async ({ page, system }) => {
  await signIn(page, system.baseURL, system.owner);
  // The browser logs the refusal this journey asks for.
  expectConsoleError(page, /status of 409/);
  await openSection(page, 'Categories');
  const lighting = page.getByRole('row').filter({ hasText: 'Lighting' });
  await lighting.click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(/still holds .*Nothing was deleted\./)).toBeVisible();
  await openSection(page, 'Categories');
  await expect(page.getByRole('row').filter({ hasText: 'Lighting' })).toBeVisible();

  // A category without products goes, once confirmed.
  await page.getByRole('link', { name: 'Create' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Short-lived');
  await page.locator('input[type=file]').setInputFiles(await onePicture());
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Element created', { exact: true })).toBeVisible();
  await page.getByRole('row').filter({ hasText: 'Short-lived' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Element deleted', { exact: true })).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: 'Short-lived' })).toHaveCount(0);
});

async function onePicture(): Promise<string> {
  const { picture } = await drawPictures({ picture: '#0ea5e9' });
  return picture;
}

test('an editor disabled by an owner is signed out at their next step', async ({
  page,
  browser,
  system,
}) => {
  const editor: StaffAccount = {
    email: `soon-disabled-${Date.now()}@example.com`,
    password: runPassword(),
    role: 'editor',
  };
  addStaff(system.settings, editor);
  const theirs = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const them = await theirs.newPage();
  // Their next step is refused by the server: the browser logs that 401.
  expectConsoleError(them, /status of 401/);
  await signIn(them, system.baseURL, editor);

  await signIn(page, system.baseURL, system.owner);
  await openSection(page, 'Staff');
  await page.getByRole('row').filter({ hasText: editor.email }).click();
  await page.getByLabel('Disabled (signed out at once, cannot sign in)').check();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  await openSection(them, 'Products');
  await expect(them.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(them.getByText('Your session has ended. Sign in again.')).toBeVisible();
  // And they cannot come back in.
  await them.getByLabel('E-mail').fill(editor.email);
  await them.getByLabel('Password').fill(editor.password);
  await them.getByRole('button', { name: 'Sign in' }).click();
  await expect(
    them.getByRole('alert').filter({ hasText: 'Wrong e-mail or password.' }),
  ).toBeVisible();
  await theirs.close();
});

test('signing out ends the session: the app asks to sign in again', async ({ page, system }) => {
  await signIn(page, system.baseURL, system.owner);
  await page.getByRole('button', { name: /account menu$/ }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  // The cookie is gone with the session: the API answers nothing without one.
  expectConsoleError(page, /status of 401/);
  const status = await page.evaluate(async () => (await fetch('/manage/api/products')).status);
  expect(status).toBe(401);
  await page.goto(`${system.baseURL}/manage/#/products`);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});
