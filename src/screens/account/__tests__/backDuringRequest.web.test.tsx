import { screen, within } from '@testing-library/react';

import storage from '@test/asyncStorageMock';
import { backend } from '@test/fakeBackend';
import { browserBack, historyGo, renderWebApp, stackNames } from '@test/renderWeb';
import { closeAlert, queryAlert } from '@test/webForms';
import { settle } from '@test/clock';

jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));

const progressDialog = () => screen.queryByTestId('progress-overlay');

/** Home, the guest's profile tab, then the login screen opened from it. */
async function openLoginFromProfile() {
  backend.on('pages.php', { json: [] });
  const result = await renderWebApp({ stack: [{ name: 'Container' }] });
  await result.user.click(screen.getByRole('tab', { name: /Profile/ }));
  await settle();
  await result.user.click(await screen.findByRole('button', { name: /Login \/ Sign Up/ }));
  await screen.findByTestId('login-screen');
  return result.user;
}

async function signIn(user: Awaited<ReturnType<typeof openLoginFromProfile>>) {
  const login = within(screen.getByTestId('login-screen'));
  await user.type(login.getByPlaceholderText('Email Address'), 'asha@example.com');
  await user.type(login.getByPlaceholderText('Password'), 'secret');
  await user.click(login.getByRole('button', { name: 'Login' }));
  await settle();
}

const SIGNED_IN = { json: { status: 'success', data: { id: 42, name: 'Asha' } } };

const goingBack: [string, () => Promise<void>][] = [
  ['the browser back', () => browserBack()],
  ["a jump two entries back from the browser's history list", () => historyGo(-2)],
];

it.each(goingBack)(
  '%s during the sign-in is refused; the sign-in then completes and is stored',
  async (_case, goBack) => {
    const user = await openLoginFromProfile();
    const answer = backend.defer('login.php');
    await signIn(user);
    expect(progressDialog()).not.toBeNull();

    await goBack();
    await settle();
    expect(stackNames()).toEqual(['Container', 'Login']);
    expect(window.location.pathname).toBe('/login');
    expect(progressDialog()).not.toBeNull();

    answer.resolve(SIGNED_IN);
    await settle();
    expect(storage.snapshot()).toEqual({ uid: '42' });
    expect(stackNames()).toEqual(['Container', 'Container']);
  },
);

it('once the request has ended, the browser back leaves the screen again', async () => {
  const user = await openLoginFromProfile();
  backend.on('login.php', { json: { status: 'error', message: 'Wrong password' } });
  await signIn(user);
  await closeAlert('Error');
  await browserBack();
  expect(stackNames()).toEqual(['Container']);
});

it.each(goingBack)(
  '%s while the reset link is sent is refused; its outcome is shown',
  async (_case, goBack) => {
    const user = await openLoginFromProfile();
    await user.click(screen.getByRole('link', { name: 'Forgot Password ?' }));
    // The screen's code may still be on its way.
    const forgot = within(await screen.findByTestId('forgot-password-screen'));
    const answer = backend.defer('forgotPassword.php');
    await user.type(forgot.getByPlaceholderText('Email Address'), 'asha@example.com');
    await user.click(forgot.getByRole('button', { name: 'Send Reset Link' }));
    await settle();

    await goBack();
    await settle();
    expect(stackNames()).toEqual(['Container', 'Login', 'Password']);
    answer.resolve({ json: { status: 'success' } });
    await settle();
    expect(queryAlert('Check Your Email')?.textContent).toContain(
      'A password reset link has been sent to your email address.',
    );
    await closeAlert('Check Your Email', 'Go to Login');
  },
);
