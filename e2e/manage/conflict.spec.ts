import { expectConsoleError } from '../fixtures';
import { violations } from './axe';
import { expect, test, uniqueTag } from './fixtures';
import { signIn } from './staff';

test.use({ viewport: { width: 1440, height: 900 } });

test('a stale save in a second tab overwrites nothing and says who changed it and when', async ({
  context,
  system,
}) => {
  const first = await context.newPage();
  await signIn(first, system.baseURL, system.owner);
  const second = await context.newPage();
  // The browser logs the refused save, which this journey makes on purpose.
  expectConsoleError(second, /status of 409/);
  // Both tabs open the same category (the session cookie is the context's).
  await first.goto(`${system.baseURL}/manage/#/categories/1`);
  await second.goto(`${system.baseURL}/manage/#/categories/1`);
  const name = (page: typeof first) => page.locator('form').getByLabel('Name');
  await expect(name(first)).not.toHaveValue('');
  await expect(name(second)).not.toHaveValue('');
  const original = await name(second).inputValue();

  const tag = uniqueTag();
  await name(first).fill(`First tab ${tag}`);
  await first.getByRole('button', { name: 'Save' }).click();
  await expect(first.getByText('Saved', { exact: true })).toBeVisible();

  await name(second).fill(`Second tab ${tag}`);
  await second.getByRole('button', { name: 'Save' }).click();
  const dialog = second.getByRole('alertdialog', { name: 'Not saved: someone else changed this' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(system.owner.email);
  await expect(dialog).toContainText(/\d{1,2}:\d{2}/);
  expect(await violations(second)).toEqual([]);
  // What the second tab typed is still in its form.
  await dialog.getByRole('button', { name: 'Keep my changes in the form' }).click();
  await expect(name(second)).toHaveValue(`Second tab ${tag}`);

  // The first tab's save stands: the server holds it, and the second tab loads it.
  const stored = await first.evaluate(async () => (await fetch('/manage/api/categories/1')).json());
  expect(stored.name).toBe(`First tab ${tag}`);
  expect(stored.name).not.toBe(original);
  await second.getByRole('button', { name: 'Save' }).click();
  await dialog.getByRole('button', { name: 'Load their version' }).click();
  await expect(name(second)).toHaveValue(`First tab ${tag}`);
});
