import { act, fireEvent, screen } from '@testing-library/react-native';
import { setImmediate as realSetImmediate } from 'timers';

/** Lets every pending answer and storage operation run to its end (fake timers or not). */
export async function settle() {
  await act(() => new Promise<void>((done) => realSetImmediate(done)));
}

export function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/** Presses the button or link of that name and lets what it started run. */
export async function press(name: string) {
  fireEvent.press(screen.getByRole(/button|link/, { name }));
  await settle();
}

/** The progress dialog as shown, or null. */
export function progressDialog() {
  return screen.queryByTestId('progress-overlay');
}
