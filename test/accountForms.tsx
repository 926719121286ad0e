import { screen } from '@testing-library/react-native';

import { settle } from './clock';
import { tap, typeInto } from './user';

/** Replaces what the field of that placeholder holds with the text, key by key. */
export async function type(placeholder: string, text: string) {
  await typeInto(screen.getByPlaceholderText(placeholder), text);
}

/** Presses the button or link of that name and lets what it started run. */
export async function press(name: string) {
  await tap(screen.getByRole(/button|link/, { name }));
  await settle();
}

/** The progress dialog as a screen reader finds it, or null. */
export function progressDialog() {
  return screen.queryByRole('progressbar');
}
