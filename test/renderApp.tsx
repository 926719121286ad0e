import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InitialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Alert, DeviceEventEmitter } from 'react-native';

import App from '../src/App';
import type { AnyParamList, StackRouteName, TabRouteName } from '../src/shell/routes';
import { navigationRef } from '../src/shell/navigationRef';

export interface StackEntry {
  name: StackRouteName;
  params?: object;
  /** For "Container": the tab shown. */
  tab?: TabRouteName;
}

export interface RenderAppOptions {
  /** The stack from bottom to top; the top entry is shown. Default: the tab container. */
  stack?: StackEntry[];
  /** Stored before the app starts, e.g. `{ uid: '7' }`. */
  storage?: Record<string, string>;
}

function entryState(entry: StackEntry) {
  if (entry.name !== 'Container' || !entry.tab) return { name: entry.name, params: entry.params };
  return { name: entry.name, state: { routes: [{ name: entry.tab }] } };
}

/** Renders the whole app with its real navigator, starting at the given stack. */
export async function renderApp({
  stack = [{ name: 'Container' }],
  storage,
}: RenderAppOptions = {}) {
  if (storage) await AsyncStorage.multiSet(Object.entries(storage));
  const initialState = {
    index: stack.length - 1,
    routes: stack.map(entryState),
  } as unknown as InitialState;
  const result = render(<App initialState={initialState} />);
  await act(async () => {});
  return result;
}

/** The stack's route names from bottom to top. */
function rootState() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('The navigator has not started');
  return state;
}

export function stackNames(): string[] {
  return rootState().routes.map((route) => route.name);
}

/** The route shown on top of the stack, with its parameters. */
export function topRoute(): { name: string; params?: object } {
  const state = rootState();
  const route = state.routes[state.index];
  return { name: route.name, params: route.params as object | undefined };
}

/** The selected tab of the tab container at the given stack position (default: top). */
export function selectedTab(stackIndex?: number): string | undefined {
  const state = rootState();
  const route = state.routes[stackIndex ?? state.index];
  const tabs = route.state;
  if (!tabs || tabs.index === undefined) return route.name === 'Container' ? 'Home' : undefined;
  return tabs.routes[tabs.index].name;
}

export type { AnyParamList };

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

/** Lines written to the debug console, as [label, value]. */
export function consoleLines(level: 'log' | 'error' = 'log'): unknown[][] {
  return (console[level] as jest.Mock).mock.calls;
}

/** The value logged under a label, or undefined. */
export function loggedUnder(label: string, level: 'log' | 'error' = 'log'): unknown[] | undefined {
  return consoleLines(level).find((line) => line[0] === label);
}

export { screen };

/** Presses the Android back key, as the system delivers it. */
export async function pressHardwareBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
