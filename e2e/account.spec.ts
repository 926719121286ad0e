/*
 * Follows an account through its life: registering, renaming, logging out, signing in, resetting a
 * forgotten password and deleting the account. The tests act through the app's screens and check
 * both what is shown and the `uid` in local storage, which is present while a user is signed in.
 * Tests that alter a password or remove an account first create their own with `registerAccount`,
 * so the shared demo account stays usable. `signIn` only submits the form; the caller then checks
 * the outcome.
 */
import type { Page } from '@playwright/test';

import { expect, expectConsoleError, test } from './fixtures';

import { ACCESS_KEY, launch, launchWithStoredUid, outbox, uniqueEmail } from './helpers';

/**
 * This account has to exist in the backend beforehand. The tests here sign in with it or try a
 * wrong password, but leave its data unchanged.
 */
const DEMO = { email: 'demo@quarvel.app', password: 'quarvel-demo', firstName: 'Asha' };

/** The backend refuses a wrong password with 401, which Chromium logs as a failed load. */
const expectRefusal = (page: Page) => expectConsoleError(page, /status of 401 \(Unauthorized\)/);

/**
 * Keeps the password as it was registered, so a test can sign in with it or show that it no longer
 * works.
 */
interface Account {
  id: string;
  name: string;
  email: string;
  password: string;
}

/** Creates an account straight through the backend, as another device would. */
async function registerAccount(name: string): Promise<Account> {
  const account = { name, email: uniqueEmail('acct'), password: 'first-pass-1' };
  const form = new FormData();
  form.append('name', account.name);
  form.append('email', account.email);
  form.append('phone', '9123456780');
  form.append('password', account.password);
  const response = await fetch(
    `${process.env.E2E_BASE_URL}/admin/api/signup.php?accessKey=${ACCESS_KEY}`,
    { method: 'POST', body: form },
  );
  const answer = (await response.json()) as { status: string; user_id: string };
  // A failed registration stops the test here, instead of surfacing later as a puzzling sign-in
  // error.
  expect(answer.status).toBe('success');
  return { ...account, id: answer.user_id };
}

/** The app's alert dialog with this title. */
const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** The screen on top: screens beneath stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Expects the login screen on top with no dialog over it. `fill` replaces what a field holds, so
 * it can be called again after a refusal. It returns right after the click without waiting for an
 * answer.
 */
async function signIn(page: Page, email: string, password: string) {
  const login = shown(page, 'login-screen');
  await login.getByPlaceholder('Email Address').fill(email);
  await login.getByPlaceholder('Password').fill(password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

test('register, be greeted, rename on the profile and be greeted anew, log out and sign in as the demo user', async ({
  page,
}) => {
  const email = uniqueEmail('register');
  await launch(page);
  await page.getByRole('link', { name: 'Create Account' }).click();

  const form = shown(page, 'register-screen');
  await form.getByPlaceholder('Full Name').fill('Mira Kapoor');
  await form.getByPlaceholder('Email Address').fill(email);
  // Eleven digits are entered and the field keeps ten: 91234567801 becomes 9123456780, losing the
  // final 1.
  await form.getByPlaceholder('Phone Number').fill('91234567801');
  await expect(form.getByPlaceholder('Phone Number')).toHaveValue('9123456780');
  await form.getByPlaceholder('Password').fill('mira-secret-1');
  await form.getByRole('button', { name: 'Sign Up' }).click();

  await expect(page.getByText('Hello, Mira!')).toBeVisible();
  const uid = await page.evaluate(() => window.localStorage.getItem('uid'));
  expect(uid).toBeTruthy();

  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = shown(page, 'profile-screen');
  await expect(profile.getByText('Mira Kapoor')).toBeVisible();
  await expect(profile.getByText(email)).toBeVisible();
  await expect(profile.getByText('Verified Account')).toBeVisible();

  // A double click on the profile text opens the edit screen. `profile` is a locator that is
  // looked up anew on each use, so it still works after that screen closes.
  await profile.getByTestId('profile-text').dblclick();
  const edit = shown(page, 'edit-profile-screen');
  await expect(edit.getByLabel('Email Address (Protected)')).toHaveValue(email);
  await expect(edit.getByLabel('Phone Number (Protected)')).toHaveValue('9123456780');
  await edit.getByPlaceholder('Your Name').fill('Nila K. Rao');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  const saved = alertDialog(page, 'Success');
  await expect(saved).toContainText('Profile updated successfully!');
  await saved.getByRole('button', { name: 'OK' }).click();

  await expect(profile.getByText('Nila K. Rao')).toBeVisible();
  // Home keeps its greeting until it is refreshed, as a pull does on the phone.
  await page.getByRole('tab', { name: 'Home' }).click();
  const home = shown(page, 'home-screen');
  await home.getByRole('button', { name: 'Refresh' }).click();
  await expect(home.getByText('Hello, Nila!')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await profile.getByRole('button', { name: 'Logout Account' }).click();
  // Names match by substring, so "Logout" would also fit the "Logout Account" button on the
  // profile; searching inside the dialog avoids that.
  await alertDialog(page, 'Logout').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Login Account' })).toBeVisible();
  // `getItem` returns null only when the key is absent, so logging out must remove the entry, not
  // store an empty value.
  expect(await page.evaluate(() => window.localStorage.getItem('uid'))).toBeNull();

  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.getByText(`Hello, ${DEMO.firstName}!`)).toBeVisible();
});

test('a wrong password is refused with the backend message and the form kept', async ({ page }) => {
  expectRefusal(page);
  await launch(page);
  await signIn(page, DEMO.email, 'not-the-password');
  await expect(alertDialog(page, 'Error')).toContainText('Invalid email or password');
  // The address stays in the form after the refusal, so the user can correct the password alone.
  await expect(shown(page, 'login-screen').getByPlaceholder('Email Address')).toHaveValue(
    DEMO.email,
  );
  expect(await page.evaluate(() => window.localStorage.getItem('uid'))).toBeNull();
});

test('a forgotten password: the mailed link sets a new one, which then signs in', async ({
  page,
  context,
}) => {
  expectRefusal(page);
  const account = await registerAccount('Ravi Menon');
  const newPassword = 'second-pass-2';
  await launch(page);
  await page.getByRole('link', { name: 'Forgot Password ?' }).click();

  const forgot = shown(page, 'forgot-password-screen');
  await forgot.getByPlaceholder('Email Address').fill(account.email);
  await forgot.getByRole('button', { name: 'Send Reset Link' }).click();
  const sent = alertDialog(page, 'Check Your Email');
  await expect(sent).toContainText('A password reset link has been sent to your email address.');

  // A function, so that each poll reads the outbox again. Filtering by the unique address leaves
  // out mail for other accounts, and exactly one message is expected.
  const mailsTo = () => outbox().filter((mail) => mail.to === account.email);
  await expect.poll(() => mailsTo().length).toBe(1);
  const link = mailsTo()[0].link;
  expect(link).toBeTruthy();

  // The link opens in a second tab, which leaves the first page on its dialog for the steps after
  // the reset.
  const mailbox = await context.newPage();
  await mailbox.goto(link!);
  // Without `exact`, "New password" would also match the label "Repeat the new password", since
  // the default match ignores case and accepts substrings.
  await mailbox.getByLabel('New password', { exact: true }).fill(newPassword);
  await mailbox.getByLabel('Repeat the new password').fill(newPassword);
  await mailbox.getByRole('button', { name: 'Set the new password' }).click();
  await expect(mailbox.getByRole('status')).toContainText('Your password has been changed');
  // The page leads back to the app's login.
  await mailbox.getByRole('link', { name: 'Go to Login' }).click();
  // The app starts from the beginning in this tab, hence the longer timeout.
  await expect(mailbox.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
  await mailbox.close();

  await sent.getByRole('button', { name: 'Go to Login' }).click();
  // The old password is tried first: the reset must have replaced it, not added a second valid
  // one.
  await signIn(page, account.email, account.password);
  await expect(alertDialog(page, 'Error')).toContainText('Invalid email or password');
  // The dialog has to be closed before the form beneath it can be filled again.
  await alertDialog(page, 'Error').getByRole('button').click();

  await signIn(page, account.email, newPassword);
  await expect(page.getByText('Hello, Ravi!')).toBeVisible();
});

test('deleting the account signs out, and the account cannot sign in again', async ({ page }) => {
  expectRefusal(page);
  const account = await registerAccount('Lena Fischer');
  // Starting with the stored id signs the user in without the form, so this test uses the login
  // form only for the final attempt.
  await launchWithStoredUid(page, account.id);
  await page.getByRole('tab', { name: 'Profile' }).click();

  const profile = shown(page, 'profile-screen');
  await expect(profile.getByText('Lena Fischer')).toBeVisible();
  await profile.getByRole('button', { name: 'Delete My Account' }).click();
  // The profile button and the confirming button have the same label, so the click is limited to
  // the dialog.
  await alertDialog(page, 'Delete Account')
    .getByRole('button', { name: 'Delete My Account' })
    .click();

  const deleted = alertDialog(page, 'Account Deleted');
  await expect(deleted).toContainText('Your request has been submitted successfully.');
  // The login screen and the removed id are checked while the dialog is still open: signing out
  // does not wait for it to be closed.
  await expect(page.getByRole('heading', { name: 'Login Account' })).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('uid'))).toBeNull();
  await deleted.getByRole('button').click();

  // The right credentials of the deleted account get the same message as a wrong password.
  await signIn(page, account.email, account.password);
  await expect(alertDialog(page, 'Error')).toContainText('Invalid email or password');
});
