import type { EmailKeyboardProps } from './types';

export const emailKeyboard: EmailKeyboardProps = {
  keyboardType: 'email-address',
  inputMode: 'email',
};
