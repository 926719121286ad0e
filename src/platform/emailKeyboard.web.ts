import type { EmailKeyboardProps } from './types';

/**
 * react-native-web turns the e-mail keyboard into `<input type="email">`, whose value the
 * browser strips of leading and trailing blanks, so the address would not be sent as typed.
 * A text input with `inputmode="email"` keeps every character and still brings up the
 * e-mail keyboard on a touch screen; react-native-web has no prop for that attribute alone.
 */
export const emailKeyboard: EmailKeyboardProps = {
  ref: (node) => {
    (node as unknown as HTMLInputElement | null)?.setAttribute('inputmode', 'email');
  },
};
