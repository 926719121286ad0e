import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectConsoleError } from '../fixtures';
import { expect, test, uniqueTag } from './fixtures';
import { openSection, signIn } from './staff';
import { runPassword } from './system';

test.use({ viewport: { width: 1440, height: 900 } });

/** The newest mail the backend wrote to its outbox for `to`. */
function mailTo(outbox: string, to: string): { subject: string; link?: string } | undefined {
  const mails = readdirSync(outbox)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => JSON.parse(readFileSync(join(outbox, file), 'utf8')));
  return mails.reverse().find((mail) => mail.to === to);
}

test('an owner invites an editor, who sets a password from the mail and signs in', async ({
  page,
  browser,
  system,
}) => {
  await signIn(page, system.baseURL, system.owner);
  await openSection(page, 'Staff');
  await page.getByRole('link', { name: 'Create' }).click();
  await expect(page).toHaveURL(/#\/staff\/create$/);
  // The form's field, not the list's "Sort by e-mail" header that may linger a moment.
  const address = page.getByRole('textbox', { name: 'E-mail', exact: true });

  // The server refuses an address that is staff already, beside the field (the browser
  // logs the refusal).
  expectConsoleError(page, /status of 400/);
  await address.fill(system.editor.email);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('already has a staff account')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveAttribute(
    'aria-invalid',
    'true',
  );

  const email = `invited-${uniqueTag()}@example.com`;
  await address.fill(email);
  await page.getByLabel('Name', { exact: true }).fill('Ravi Iyer');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('row').filter({ hasText: email })).toContainText('invited');

  const outbox = system.settings.QUARVEL_OUTBOX;
  await expect.poll(() => mailTo(outbox, email)?.link).toMatch(/\/manage\/invitation\?token=/);
  const { link } = mailTo(outbox, email)!;

  // The invited person, in a browser of their own.
  const theirs = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const invited = await theirs.newPage();
  await invited.goto(link!);
  const password = runPassword();
  await invited.getByLabel('Password', { exact: true }).fill(password);
  await invited.getByLabel('Repeat the password').fill(password);
  await invited.getByRole('button', { name: 'Set my password' }).click();
  await invited.getByRole('link', { name: 'Open the management app' }).click();
  await signIn(invited, system.baseURL, { email, password, role: 'editor' });
  await expect(invited.getByText('You are signed in as an editor.')).toBeVisible();
  await theirs.close();

  await page.reload();
  await expect(page.getByRole('row').filter({ hasText: email })).toContainText('active');
});
