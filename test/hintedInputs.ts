import type { StackEntry } from './appState';

/** What an input holds, which its hints tell the keyboard and the password manager. */
export type Holds = 'email' | 'password' | 'new password' | 'name' | 'phone';

/** Every input of the account forms that carries hints: screen, placeholder, route, content. */
export const HINTED_INPUTS: [string, string, StackEntry, Holds][] = [
  ['login', 'Email Address', { name: 'Login' }, 'email'],
  ['login', 'Password', { name: 'Login' }, 'password'],
  ['registration', 'Full Name', { name: 'Register' }, 'name'],
  ['registration', 'Email Address', { name: 'Register' }, 'email'],
  ['registration', 'Phone Number', { name: 'Register' }, 'phone'],
  ['registration', 'Password', { name: 'Register' }, 'new password'],
  ['forgot password', 'Email Address', { name: 'Password' }, 'email'],
  [
    'edit profile',
    'Your Name',
    { name: 'Edit', params: { name: '', email: '', phone: '' } },
    'name',
  ],
  [
    'password change',
    'Enter New Password',
    { name: 'PasswordScreen', params: { phone: '1' } },
    'new password',
  ],
];
