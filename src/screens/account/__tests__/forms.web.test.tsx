import { renderWebApp, screen, type StackEntry } from '../../../../test/renderWeb';

// In the browser, password managers and on-screen keyboards read the input's attributes.
const EMAIL = { autocomplete: 'email', autocapitalize: 'none', inputmode: 'email' };
const PASSWORD = { type: 'password', autocomplete: 'current-password' };
const NEW_PASSWORD = { type: 'password', autocomplete: 'new-password' };

it.each<[string, string, StackEntry, Record<string, string>]>([
  ['login', 'Email Address', { name: 'Login' }, EMAIL],
  ['login', 'Password', { name: 'Login' }, PASSWORD],
  ['registration', 'Full Name', { name: 'Register' }, { autocomplete: 'name' }],
  ['registration', 'Email Address', { name: 'Register' }, EMAIL],
  [
    'registration',
    'Phone Number',
    { name: 'Register' },
    { autocomplete: 'tel', inputmode: 'numeric', maxlength: '10' },
  ],
  ['registration', 'Password', { name: 'Register' }, NEW_PASSWORD],
  ['forgot password', 'Email Address', { name: 'Password' }, EMAIL],
  [
    'edit profile',
    'Your Name',
    { name: 'Edit', params: { name: '', email: '', phone: '' } },
    { autocomplete: 'name' },
  ],
  [
    'password change',
    'Enter New Password',
    { name: 'PasswordScreen', params: { phone: '1' } },
    NEW_PASSWORD,
  ],
])('the %s input "%s" carries its hints', async (_screen, placeholder, entry, hints) => {
  await renderWebApp({ stack: [entry] });
  const input = screen.getByPlaceholderText(placeholder);
  for (const [name, value] of Object.entries(hints)) {
    expect([name, input.getAttribute(name)]).toEqual([name, value]);
  }
});
