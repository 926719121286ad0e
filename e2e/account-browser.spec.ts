/*
 * Tests the account forms the way a browser user handles them: focus and typing, the exact values
 * sent, the Enter key, and the back button while an alert is open or a request is running. Screens
 * and dialogs are found through two small locators, and `holdAnswers` keeps a request open while
 * back is pressed. The back-button tests need an earlier history entry to return to, so they reach
 * their screen by clicking through the app and confirm the address first.
 */
import type { Page } from '@playwright/test';

import { expect, expectConsoleError, test } from './fixtures';
import { launch, uniqueEmail } from './helpers';

/** The screen on top: screens beneath stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The app's alert dialog with this title. */
const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

test('every field of the sign-in forms takes the focus and the typing', async ({ page }) => {
  await launch(page);
  const login = shown(page, 'login-screen');
  // Clicking and then typing on the keyboard is deliberate: `fill` would set the value even if the
  // keystrokes of a real user went elsewhere.
  await login.getByPlaceholder('Email Address').click();
  await expect(login.getByPlaceholder('Email Address')).toBeFocused();
  await page.keyboard.type('someone@example.com');
  // Tab has to lead straight from the address to the password, with nothing focusable between
  // them.
  await page.keyboard.press('Tab');
  await expect(login.getByPlaceholder('Password')).toBeFocused();
  await page.keyboard.type('secret');
  await expect(login.getByPlaceholder('Email Address')).toHaveValue('someone@example.com');
  await expect(login.getByPlaceholder('Password')).toHaveValue('secret');

  await login.getByRole('link', { name: 'Create Account' }).click();
  const register = shown(page, 'register-screen');
  for (const placeholder of ['Full Name', 'Email Address', 'Phone Number', 'Password']) {
    // Each click must move the focus out of the field before, which `toBeFocused` confirms before
    // a key is pressed.
    await register.getByPlaceholder(placeholder).click();
    await expect(register.getByPlaceholder(placeholder)).toBeFocused();
    await page.keyboard.type('1');
  }

  await register.getByRole('link', { name: 'Login Now' }).click();
  await shown(page, 'login-screen').getByRole('link', { name: 'Forgot Password ?' }).click();
  const forgot = shown(page, 'forgot-password-screen');
  await forgot.getByPlaceholder('Email Address').click();
  await expect(forgot.getByPlaceholder('Email Address')).toBeFocused();
});

/** The value of a field in a multipart form body. */
function formField(body: string | null, name: string): string | undefined {
  // Matches a part whose headers end right after the name: `name="email"`, an empty line, then the
  // value up to the next carriage return. For a value of three blanks the group holds exactly
  // those three blanks. A missing body or field gives undefined, while an empty field gives an
  // empty string. The name enters the pattern unescaped, so it must not contain regex characters.
  const match = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body ?? '');
  return match?.[1];
}

test('the e-mail addresses are sent with their blanks, as typed', async ({ page }) => {
  // The backend refuses both addresses; the browser reports each refusal on its console.
  expectConsoleError(page, /status of 4\d\d/);
  await launch(page);
  const login = shown(page, 'login-screen');
  await login.getByPlaceholder('Email Address').fill('   ');
  await login.getByPlaceholder('Password').fill('secret');
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that has already gone out.
  const loginRequest = page.waitForRequest(/login\.php/);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  expect(formField((await loginRequest).postData(), 'email')).toBe('   ');
  // The backend's own answer, not the form's "All fields are required".
  await expect(alertDialog(page, 'Error')).toContainText('Email and password are required');
  await alertDialog(page, 'Error').getByRole('button').click();

  await login.getByRole('link', { name: 'Forgot Password ?' }).click();
  const forgot = shown(page, 'forgot-password-screen');
  await forgot.getByPlaceholder('Email Address').fill(' @ ');
  // Browsers strip outer blanks from the value of an input of type email, so this confirms that
  // the field itself keeps them before the request is examined.
  await expect(forgot.getByPlaceholder('Email Address')).toHaveValue(' @ ');
  const resetRequest = page.waitForRequest(/forgotPassword\.php/);
  await forgot.getByRole('button', { name: 'Send Reset Link' }).click();
  expect(formField((await resetRequest).postData(), 'email')).toBe(' @ ');
});

// `fill` leaves the focus in the field it filled, so each Enter below is pressed in the last field
// of its form.
test('Enter sends each form, as its button would', async ({ page }) => {
  await launch(page);
  await shown(page, 'login-screen').getByRole('link', { name: 'Forgot Password ?' }).click();
  await shown(page, 'forgot-password-screen')
    .getByPlaceholder('Email Address')
    .fill('demo@quarvel.app');
  await page.keyboard.press('Enter');
  const sent = alertDialog(page, 'Check Your Email');
  await expect(sent).toBeVisible();
  await sent.getByRole('button', { name: 'Go to Login' }).click();

  await shown(page, 'login-screen').getByRole('link', { name: 'Create Account' }).click();
  const register = shown(page, 'register-screen');
  await register.getByPlaceholder('Full Name').fill('Noor Haddad');
  await register.getByPlaceholder('Email Address').fill(uniqueEmail('enter'));
  await register.getByPlaceholder('Phone Number').fill('9123456780');
  await register.getByPlaceholder('Password').fill('noor-secret-1');
  await page.keyboard.press('Enter');
  // Registering signs the user in directly, and the greeting uses only the first word of the full
  // name.
  await expect(page.getByText('Hello, Noor!')).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await shown(page, 'profile-screen').getByTestId('profile-text').dblclick();
  await shown(page, 'edit-profile-screen').getByPlaceholder('Your Name').fill('Noor H.');
  await page.keyboard.press('Enter');
  const saved = alertDialog(page, 'Success');
  await expect(saved).toContainText('Profile updated successfully!');
  await saved.getByRole('button', { name: 'OK' }).click();
  const profile = shown(page, 'profile-screen');
  await expect(profile.getByText('Noor H.')).toBeVisible();

  // Logging out brings back the login form, the last one to be sent with Enter.
  await profile.getByRole('button', { name: 'Logout Account' }).click();
  await alertDialog(page, 'Logout').getByRole('button', { name: 'Logout' }).click();
  const login = shown(page, 'login-screen');
  await login.getByPlaceholder('Email Address').fill('demo@quarvel.app');
  await login.getByPlaceholder('Password').fill('quarvel-demo');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello, Asha!')).toBeVisible();
});

/** Holds the answers of one endpoint until `release` is called, as a slow network would. */
async function holdAnswers(page: Page, endpoint: RegExp) {
  // The `!` tells the compiler that the value is set before use. It is, because a promise runs its
  // executor immediately.
  let release!: () => void;
  const held = new Promise<void>((done) => {
    release = done;
  });
  // Requests arriving after the release find the promise resolved and continue without delay.
  await page.route(endpoint, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The login screen, opened from a guest's profile tab, so that the browser can go back. */
async function openLoginFromProfile(page: Page) {
  await launch(page);
  // Skipping the login makes the user a guest, whose profile tab offers the way to the login
  // screen.
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await shown(page, 'profile-screen')
    .getByRole('button', { name: /Login \/ Sign Up/ })
    .click();
  // Waiting for the address makes sure the login screen has its own history entry before a caller
  // goes back.
  await expect(page).toHaveURL(/\/login$/);
  return shown(page, 'login-screen');
}

test('the browser back closes an alert first, then the screen', async ({ page }) => {
  const login = await openLoginFromProfile(page);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(alertDialog(page, 'Error')).toContainText('All fields are required');
  // The first back is used up by the alert, with the address still at the login; only the second
  // one leaves the screen.
  await page.goBack();
  await expect(alertDialog(page, 'Error')).toBeHidden();
  await expect(login).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.goBack();
  await expect(shown(page, 'profile-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
});

test('the browser back waits for a running sign-in, which is then stored', async ({ page }) => {
  const login = await openLoginFromProfile(page);
  // Set up before the click, so that the sign-in is certain to be still running when back is
  // pressed.
  const release = await holdAnswers(page, /login\.php/);
  await login.getByPlaceholder('Email Address').fill('demo@quarvel.app');
  await login.getByPlaceholder('Password').fill('quarvel-demo');
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();
  // While the request runs, back must change nothing: address, screen and progress overlay are
  // each checked.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(login).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toBeVisible();

  release();
  await expect(page.getByText('Hello, Asha!')).toBeVisible();
  // The greeting shows that the sign-in was completed, and the stored id that it was kept despite
  // the back in between.
  expect(await page.evaluate(() => window.localStorage.getItem('uid'))).toBeTruthy();
});

test('the browser back while the reset link is sent keeps its outcome', async ({ page }) => {
  await launch(page);
  await shown(page, 'login-screen').getByRole('link', { name: 'Forgot Password ?' }).click();
  const forgot = shown(page, 'forgot-password-screen');
  // The address is awaited so that back has this screen's entry to leave, not an earlier one.
  await expect(page).toHaveURL(/\/forgot-password$/);
  const release = await holdAnswers(page, /forgotPassword\.php/);
  await forgot.getByPlaceholder('Email Address').fill('demo@quarvel.app');
  await forgot.getByRole('button', { name: 'Send Reset Link' }).click();
  await expect(page.getByText('Sending Reset Link...')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(forgot).toBeVisible();

  // The answer arrives after the back, and its dialog must still open on the same screen.
  release();
  const sent = alertDialog(page, 'Check Your Email');
  await expect(sent).toContainText('A password reset link has been sent to your email address.');
  // This one cannot be dismissed: back leaves it and its screen in place.
  await page.goBack();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(sent).toBeVisible();
  await sent.getByRole('button', { name: 'Go to Login' }).click();
  await expect(shown(page, 'login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
