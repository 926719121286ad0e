import { fireEvent } from '@testing-library/react-native';

import { backend } from '../../../../test/fakeBackend';
import { renderApp, screen, type StackEntry } from '../../../../test/renderApp';
import { settle, type } from './helpers';
import { scrollNeeded } from '../FormScroll';

describe('keeping the focused input above the keyboard', () => {
  it.each([
    ['well above the keyboard', 300, 600, 100, 0],
    ['exactly the spare room above it', 500, 600, 100, 0],
    ['within the spare room', 550, 600, 100, 50],
    ['under the keyboard', 700, 600, 200, 300],
  ])('an input %s scrolls by the difference', (_case, bottom, keyboardTop, spare, by) => {
    expect(scrollNeeded(bottom, keyboardTop, spare)).toBe(by);
  });
});

const EMAIL = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
};
const PASSWORD = { secureTextEntry: true, autoComplete: 'current-password' };
const NEW_PASSWORD = {
  secureTextEntry: true,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
};

// Password managers and keyboards go by these hints.
it.each<[string, string, StackEntry, object]>([
  ['login', 'Email Address', { name: 'Login' }, EMAIL],
  ['login', 'Password', { name: 'Login' }, PASSWORD],
  ['registration', 'Full Name', { name: 'Register' }, { autoComplete: 'name' }],
  ['registration', 'Email Address', { name: 'Register' }, EMAIL],
  ['registration', 'Phone Number', { name: 'Register' }, { autoComplete: 'tel' }],
  ['registration', 'Password', { name: 'Register' }, NEW_PASSWORD],
  ['forgot password', 'Email Address', { name: 'Password' }, EMAIL],
  [
    'edit profile',
    'Your Name',
    { name: 'Edit', params: { name: '', email: '', phone: '' } },
    { autoComplete: 'name' },
  ],
  [
    'password change',
    'Enter New Password',
    { name: 'PasswordScreen', params: { phone: '1' } },
    NEW_PASSWORD,
  ],
])('the %s input "%s" carries its hints', async (_screen, placeholder, entry, hints) => {
  await renderApp({ stack: [entry] });
  expect(screen.getByPlaceholderText(placeholder).props).toMatchObject(hints);
});

it('the return key of the phone keyboard only closes it: it sends no form', async () => {
  await renderApp({ stack: [{ name: 'Login' }] });
  type('Email Address', 'asha@example.com');
  type('Password', 'secret');
  fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
  await settle();
  expect(backend.requests).toHaveLength(0);
});
