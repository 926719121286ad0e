import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TextInput } from 'react-native';

import { backend } from '@test/fakeBackend';
import { renderWebApp, type StackEntry } from '@test/renderWeb';

const forms: [string, StackEntry[], string][] = [
  ['login', [{ name: 'Login' }], 'Email Address'],
  ['registration', [{ name: 'Register' }], 'Full Name'],
  ['forgot password', [{ name: 'Password' }], 'Email Address'],
  [
    'edit profile',
    [{ name: 'Edit', params: { name: 'Asha', email: 'a@b.c', phone: '1' } }],
    'Your Name',
  ],
  ['change password', [{ name: 'PasswordScreen', params: { phone: '1' } }], 'Enter New Password'],
];

it.each(forms)(
  'a click into a field of the %s form focuses it without an error',
  async (_form, stack, placeholder) => {
    backend.on('pages.php', { json: [] });
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    try {
      await renderWebApp({ stack });
      const field = screen.getByPlaceholderText(placeholder);
      await userEvent.click(field);
      expect(errors).toEqual([]);
      expect(document.activeElement).toBe(field);
      // react-native-web keeps its own record of the focused field, which isFocused() reads.
      expect(TextInput.State.currentlyFocusedField()).toBe(field);
    } finally {
      window.removeEventListener('error', onError);
    }
  },
);
