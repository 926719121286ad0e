/**
 * The phone's render helper, for the `android` project (React Native Testing Library); the
 * browser's is test/renderWeb.tsx.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Alert, DeviceEventEmitter } from 'react-native';

import App from '@/App';
import { prepareStart, type RenderAppOptions } from './appState';

export {
  consoleLines,
  loggedUnder,
  selectedTab,
  stackNames,
  topRoute,
  type AnyParamList,
  type RenderAppOptions,
  type StackEntry,
} from './appState';

/** Renders the whole app with its real navigator, starting at the given stack. */
export async function renderApp(options: RenderAppOptions = {}) {
  const initialState = await prepareStart(options);
  const result = render(<App initialState={initialState} />);
  await act(async () => {});
  return result;
}

/** Alerts shown so far, as [title, message, buttons]. */
export function alertCalls() {
  return (Alert.alert as jest.Mock).mock.calls as [
    string,
    string | undefined,
    { text: string; style?: string; onPress?: () => void }[] | undefined,
  ][];
}

/** The last alert shown. */
export function lastAlert() {
  const calls = alertCalls();
  if (calls.length === 0) throw new Error('No alert was shown');
  const [title, message, buttons] = calls[calls.length - 1];
  return { title, message, buttons: buttons ?? [] };
}

/** Presses a button of the last alert. */
export async function pressAlertButton(text: string) {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The last alert has no button "${text}"`);
  await act(async () => button.onPress?.());
}

export { screen };

/** Presses the Android back key, as the system delivers it. */
export async function pressHardwareBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
