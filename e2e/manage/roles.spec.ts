import { expectConsoleError } from '../fixtures';
import { expect, test } from './fixtures';
import { openSection, signIn } from './staff';

test.use({ viewport: { width: 1440, height: 900 } });

test('an editor manages the catalogue but sees no staff, settings or audit log', async ({
  page,
  system,
}) => {
  await signIn(page, system.baseURL, system.editor);
  await expect(page.getByText('You are signed in as an editor.')).toBeVisible();
  const menu = page.getByRole('menuitem');
  await expect(menu.filter({ hasText: 'Products' })).toBeVisible();
  await expect(menu.filter({ hasText: 'Customers' })).toBeVisible();
  for (const hidden of ['Staff', 'Settings', 'Audit log']) {
    await expect(page.getByRole('menuitem', { name: hidden, exact: true })).toHaveCount(0);
  }
  // Typed in by hand, the staff address is unknown to an editor's app and reads nothing.
  const staffReads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/manage/api/staff')) staffReads.push(request.url());
  });
  await page.goto(`${system.baseURL}/manage/#/staff`);
  await expect(page.getByText(/you typed a wrong URL/)).toBeVisible();
  await expect(page.getByRole('columnheader', { name: 'E-mail' })).toHaveCount(0);
  expect(staffReads).toEqual([]);
  // And the server refuses them anyway (the browser logs that refusal).
  expectConsoleError(page, /status of 403/);
  const status = await page.evaluate(async () => (await fetch('/manage/api/staff')).status);
  expect(status).toBe(403);

  // Customers are read-only for an editor: a customer's page offers no delete.
  await openSection(page, 'Customers');
  await page.getByRole('cell', { name: 'demo@quarvel.app' }).click();
  await expect(page.getByText('Asha Verma')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
});

test('an owner sees staff, settings and the audit log of the changes made', async ({
  page,
  system,
}) => {
  await signIn(page, system.baseURL, system.owner);
  await openSection(page, 'Customers');
  await page.getByRole('cell', { name: 'demo@quarvel.app' }).click();
  await expect(page.getByRole('button', { name: 'Delete' })).toBeVisible();

  await openSection(page, 'Staff');
  await expect(page.getByRole('cell', { name: system.editor.email })).toBeVisible();

  await openSection(page, 'Settings');
  const number = page.getByLabel('WhatsApp number');
  await expect(number).not.toHaveValue('');
  await number.fill('9876500001');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  // The settings are one record: back leaves them for the page before, no list between.
  await page.goBack();
  await expect(page).toHaveURL(/#\/staff$/);

  await openSection(page, 'Audit log');
  const entry = page.getByRole('row').filter({ hasText: 'settings' }).first();
  await expect(entry).toContainText(system.owner.email);
  await expect(entry).toContainText('update');
  await entry.click();
  const changes = page.getByRole('table', { name: /^Changes of settings/ });
  const row = changes.getByRole('row').filter({ hasText: 'whatsapp_number' });
  // The demo catalogue's number before, the new one after.
  await expect(row.getByRole('cell')).toHaveText(['9876543210', '9876500001']);
});
