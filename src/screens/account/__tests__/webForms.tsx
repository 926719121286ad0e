import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InitialState } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setImmediate as realSetImmediate } from 'timers';

import App from '../../../App';
import type { StackEntry } from '../../../../test/renderApp';

// The browser's screen chunks are dynamic imports, which Jest cannot load: take the
// phone's module, which exports the same screens directly.
jest.mock('../../../shell/screens', () => jest.requireActual('../../../shell/screens.ts'));

/** Lets every pending answer and storage operation run to its end. */
export async function settleWeb() {
  await act(() => new Promise<void>((done) => realSetImmediate(done)));
}

/** Renders the whole app in the browser preset, starting at the given stack. */
export async function renderWebApp(stack: StackEntry[], storage?: Record<string, string>) {
  if (storage) await AsyncStorage.multiSet(Object.entries(storage));
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((entry) => ({ name: entry.name, params: entry.params })),
  } as unknown as InitialState;
  const result = render(<App initialState={initialState} />);
  await settleWeb();
  return result;
}

/** The app's alert dialog with this title, or null. */
export function queryAlert(title: string) {
  return screen.queryByRole('alertdialog', { name: title });
}

/** Closes the alert shown with one of its buttons (the first when none is named). */
export async function closeAlert(title: string, button?: string) {
  const dialog = screen.getByRole('alertdialog', { name: title });
  const buttons = within(dialog).getAllByRole('button');
  const chosen = button ? within(dialog).getByRole('button', { name: button }) : buttons[0];
  await userEvent.click(chosen);
  await settleWeb();
}
