import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { backend } from '@test/fakeBackend';
import { renderWebApp, type StackEntry } from '@test/renderWeb';
import { closeAlert, queryAlert } from '@test/webForms';
import { settle } from '@test/clock';

interface Form {
  stack: StackEntry[];
  storage?: Record<string, string>;
  /** What is typed, by placeholder, in this order. */
  typed: Record<string, string>;
  endpoint: string;
  sent: [string, string][];
}

const EDIT: StackEntry = { name: 'Edit', params: { name: 'Asha', email: 'a@b.c', phone: '1' } };

const forms: Record<string, Form> = {
  login: {
    stack: [{ name: 'Login' }],
    typed: { 'Email Address': 'asha@example.com', Password: 'secret' },
    endpoint: 'login.php',
    sent: [
      ['email', 'asha@example.com'],
      ['password', 'secret'],
    ],
  },
  registration: {
    stack: [{ name: 'Register' }],
    typed: {
      'Full Name': 'Asha Rao',
      'Email Address': 'asha@example.com',
      'Phone Number': '9123456780',
      Password: 'secret',
    },
    endpoint: 'signup.php',
    sent: [
      ['name', 'Asha Rao'],
      ['email', 'asha@example.com'],
      ['phone', '9123456780'],
      ['password', 'secret'],
    ],
  },
  'forgot password': {
    stack: [{ name: 'Password' }],
    typed: { 'Email Address': 'asha@example.com' },
    endpoint: 'forgotPassword.php',
    sent: [['email', 'asha@example.com']],
  },
  'edit profile': {
    stack: [EDIT],
    storage: { uid: '7' },
    typed: { 'Your Name': ' Rao' },
    endpoint: 'user/update.php',
    sent: [
      ['name', 'Asha Rao'],
      ['user_id', '7'],
    ],
  },
  'change password': {
    stack: [{ name: 'PasswordScreen', params: { phone: '9123456780' } }],
    typed: { 'Enter New Password': 'new-secret' },
    endpoint: 'user/password.php',
    sent: [
      ['phone', '9123456780'],
      ['password', 'new-secret'],
    ],
  },
};

async function fillIn(form: Form) {
  await renderWebApp({ stack: form.stack, storage: form.storage });
  for (const [placeholder, text] of Object.entries(form.typed)) {
    await userEvent.type(screen.getByPlaceholderText(placeholder), text);
  }
}

it.each(
  Object.entries(forms).flatMap(([name, form]) =>
    Object.keys(form.typed).map((field) => [name, field] as const),
  ),
)('Enter in the %s field "%s" sends the form', async (name, field) => {
  const form = forms[name];
  const answer = backend.defer(form.endpoint);
  await fillIn(form);
  await userEvent.type(screen.getByPlaceholderText(field), '{Enter}');
  await settle();

  expect(backend.requestsTo(form.endpoint).map((request) => request.fields)).toEqual([form.sent]);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  // A second Enter while the request runs starts nothing: the dialog holds the focus.
  await userEvent.keyboard('{Enter}');
  await settle();
  expect(backend.requestsTo(form.endpoint)).toHaveLength(1);

  answer.resolve({ json: { status: 'error', error: true, message: 'Refused' } });
  await settle();
  expect(queryAlert('Error')).not.toBeNull();
  await closeAlert('Error');
});

it.each<[string, StackEntry[], Record<string, string>, string, string]>([
  [
    'login',
    [{ name: 'Login' }],
    { 'Email Address': 'a@b.c' },
    'Email Address',
    'All fields are required',
  ],
  [
    'registration',
    [{ name: 'Register' }],
    { 'Full Name': 'A', 'Email Address': 'a@b.c', 'Phone Number': '912345678', Password: 'p' },
    'Password',
    'Please enter a valid 10-digit phone number',
  ],
  [
    'forgot password',
    [{ name: 'Password' }],
    { 'Email Address': 'asha' },
    'Email Address',
    'Please enter a valid email address',
  ],
  ['edit profile', [EDIT], {}, 'Your Name', 'Name is required'],
])('Enter in the %s form makes its checks first', async (_name, stack, typed, field, message) => {
  await renderWebApp({ stack });
  for (const [placeholder, text] of Object.entries(typed)) {
    await userEvent.type(screen.getByPlaceholderText(placeholder), text);
  }
  if (stack[0].name === 'Edit') await userEvent.clear(screen.getByPlaceholderText(field));
  await userEvent.type(screen.getByPlaceholderText(field), '{Enter}');
  await settle();

  expect(queryAlert('Error')?.textContent).toContain(message);
  expect(backend.requests).toHaveLength(0);
  await closeAlert('Error');
});
