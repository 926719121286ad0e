import { act, screen } from '@testing-library/react-native';
import { setImmediate as realSetImmediate } from 'timers';

import { tap, typeInto } from '../../../../test/user';

/** Lets every pending answer and storage operation run to its end (fake timers or not). */
export async function settle() {
  await act(() => new Promise<void>((done) => realSetImmediate(done)));
}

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
