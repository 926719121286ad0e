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
  // A record of this journey's own, so that no other journey of the worker changes it.
  const made = await first.evaluate(async () => {
    const answer = await fetch('/manage/api/notifications', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        title: 'Closed on Monday',
        message: 'Back on Tuesday.',
        date: '2027-01-04',
      }),
    });
    return (await answer.json()) as { id: number };
  });
  const address = `${system.baseURL}/manage/#/notifications/${made.id}`;
  const second = await context.newPage();
  // The browser logs the refused save, which this journey makes on purpose.
  expectConsoleError(second, /status of 409/);
  // Both tabs open the same notification (the session cookie is the context's).
  await first.goto(address);
  await second.goto(address);
  const title = (page: typeof first) => page.locator('form').getByLabel('Title', { exact: true });
  await expect(title(first)).toHaveValue('Closed on Monday');
  await expect(title(second)).toHaveValue('Closed on Monday');

  const tag = uniqueTag();
  await title(first).fill(`First tab ${tag}`);
  await first.getByRole('button', { name: 'Save' }).click();
  await expect(first.getByText('Saved', { exact: true })).toBeVisible();

  await title(second).fill(`Second tab ${tag}`);
  await second.getByRole('button', { name: 'Save' }).click();
  const dialog = second.getByRole('alertdialog', { name: 'Not saved: someone else changed this' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(system.owner.email);
  await expect(dialog).toContainText(/\d{1,2}:\d{2}/);
  expect(await violations(second)).toEqual([]);
  // What the second tab typed is still in its form.
  await dialog.getByRole('button', { name: 'Keep my changes in the form' }).click();
  await expect(title(second)).toHaveValue(`Second tab ${tag}`);

  // The first tab's save stands: the server holds it, and the second tab loads it.
  const stored = await first.evaluate(
    async (id) => (await fetch(`/manage/api/notifications/${id}`)).json(),
    made.id,
  );
  expect(stored.title).toBe(`First tab ${tag}`);
  await second.getByRole('button', { name: 'Save' }).click();
  await dialog.getByRole('button', { name: 'Load their version' }).click();
  await expect(title(second)).toHaveValue(`First tab ${tag}`);
});
