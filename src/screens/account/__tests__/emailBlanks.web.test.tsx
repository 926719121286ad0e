import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { backend } from '@test/fakeBackend';
import { renderWebApp, type StackEntry } from '@test/renderWeb';
import { closeAlert } from '@test/webForms';
import { settle } from '@test/clock';

interface Form {
  stack: StackEntry[];
  endpoint: string;
  /** Other fields to fill first, by placeholder. */
  others: Record<string, string>;
  submit: string;
  answer: object;
}

const forms: Record<string, Form> = {
  login: {
    stack: [{ name: 'Login' }],
    endpoint: 'login.php',
    others: { Password: 'secret' },
    submit: 'Login',
    answer: { status: 'error', message: 'Wrong password' },
  },
  registration: {
    stack: [{ name: 'Register' }],
    endpoint: 'signup.php',
    others: { 'Full Name': 'Asha', 'Phone Number': '9123456780', Password: 'secret' },
    submit: 'Sign Up',
    answer: { status: 'error', message: 'Taken' },
  },
  'forgot password': {
    stack: [{ name: 'Password' }],
    endpoint: 'forgotPassword.php',
    others: {},
    submit: 'Send Reset Link',
    answer: { status: 'error', message: 'Unknown' },
  },
};

it.each([
  ['login', '   '],
  ['login', ' asha@example.com '],
  ['registration', '  new@example.com  '],
  ['forgot password', ' @ '],
])('the %s form sends the e-mail %j exactly as typed', async (name, typed) => {
  const form = forms[name];
  backend.on(form.endpoint, { json: form.answer });
  await renderWebApp({ stack: form.stack });
  for (const [placeholder, text] of Object.entries(form.others)) {
    await userEvent.type(screen.getByPlaceholderText(placeholder), text);
  }
  const mail = screen.getByPlaceholderText<HTMLInputElement>('Email Address');
  await userEvent.type(mail, typed);
  expect(mail.value).toBe(typed);
  await userEvent.click(screen.getByRole('button', { name: form.submit }));
  await settle();

  const [request] = backend.requestsTo(form.endpoint);
  expect(request.fields).toContainEqual(['email', typed]);
  await closeAlert('Error');
});

it.each(Object.keys(forms))(
  'the %s e-mail field asks for the e-mail keyboard and autofill without type="email"',
  async (name) => {
    await renderWebApp({ stack: forms[name].stack });
    const mail = screen.getByPlaceholderText('Email Address');
    expect(mail.getAttribute('type')).not.toBe('email');
    expect(mail.getAttribute('inputmode')).toBe('email');
    expect(mail.getAttribute('autocomplete')).toBe('email');
    expect(mail.getAttribute('autocapitalize')).toBe('none');
  },
);
