import { screen, within } from '@testing-library/react';

import { backend } from '@test/fakeBackend';
import { browserBack, historyGo, renderWebApp, stackNames } from '@test/renderWeb';
import { settle } from '@test/clock';

jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));

const dialog = (title: string) => screen.queryByRole('alertdialog', { name: title });

/** The login screen, opened from the guest's profile tab so that the browser can go back. */
async function openLogin() {
  backend.on('pages.php', { json: [] });
  const { user } = await renderWebApp({ stack: [{ name: 'Container', tab: 'Profile' }] });
  await user.click(await screen.findByRole('button', { name: /Login \/ Sign Up/ }));
  await screen.findByTestId('login-screen');
  expect(stackNames()).toEqual(['Container', 'Login']);
  return user;
}

it('the browser back closes a cancelable alert first, then leaves the screen', async () => {
  const user = await openLogin();
  await user.click(screen.getByRole('button', { name: 'Login' }));
  await settle();
  expect(dialog('Error')).not.toBeNull();
  const address = window.location.pathname;

  await browserBack();
  expect(dialog('Error')).toBeNull();
  expect(stackNames()).toEqual(['Container', 'Login']);
  expect(window.location.pathname).toBe(address);

  await browserBack();
  expect(stackNames()).toEqual(['Container']);
});

it('a jump further back through the history list closes the alert and is followed', async () => {
  backend.on('pages.php', { json: [] });
  const { user } = await renderWebApp({ stack: [{ name: 'Container' }] });
  const home = window.location.pathname;
  await user.click(screen.getByRole('tab', { name: /Profile/ }));
  await settle();
  await user.click(await screen.findByRole('button', { name: /Login \/ Sign Up/ }));
  await screen.findByTestId('login-screen');
  await user.click(screen.getByRole('button', { name: 'Login' }));
  await settle();
  expect(dialog('Error')).not.toBeNull();

  // Three entries back from the dialog's own: past the login screen and the profile tab.
  await historyGo(-3);
  await settle();
  expect(dialog('Error')).toBeNull();
  expect(stackNames()).toEqual(['Container']);
  expect(window.location.pathname).toBe(home);
});

it('a button of the alert that navigates leaves the history as it would be without the alert', async () => {
  const user = await openLogin();
  await user.click(screen.getByRole('link', { name: 'Forgot Password ?' }));
  await settle();
  backend.on('forgotPassword.php', { json: { status: 'success' } });
  const forgot = within(await screen.findByTestId('forgot-password-screen'));
  await user.type(forgot.getByPlaceholderText('Email Address'), 'asha@example.com');
  await user.click(screen.getByRole('button', { name: 'Send Reset Link' }));
  await settle();

  expect(await screen.findByRole('alertdialog', { name: 'Check Your Email' })).toBeOnTheScreen();
  // Not cancelable: the browser back leaves it open, on its screen.
  await browserBack();
  expect(dialog('Check Your Email')).not.toBeNull();
  expect(stackNames()).toEqual(['Container', 'Login', 'Password']);

  await user.click(screen.getByRole('button', { name: 'Go to Login' }));
  await settle();
  expect(dialog('Check Your Email')).toBeNull();
  expect(stackNames()).toEqual(['Container', 'Login', 'Login']);
  expect(window.location.pathname).toBe('/login');

  await browserBack();
  expect(stackNames()).toEqual(['Container', 'Login']);
  await browserBack();
  expect(stackNames()).toEqual(['Container']);
});
