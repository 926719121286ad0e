import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InitialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react';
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
