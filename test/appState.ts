import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InitialState } from '@react-navigation/native';

import type { AnyParamList, StackRouteName, TabRouteName } from '@/shell/routes';
import { navigationRef } from '@/shell/navigationRef';

/*
 * What the phone's and the browser's render helpers share: the start of the app (its stack
 * and stored values), the navigator's state, and the lines written to the debug console.
 * Nothing here depends on a Testing Library, so both presets can load it.
 */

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

/** Stores the given values and gives the navigator's state for the given stack. */
export async function prepareStart({
  stack = [{ name: 'Container' }],
  storage,
}: RenderAppOptions): Promise<InitialState> {
  if (storage) await AsyncStorage.multiSet(Object.entries(storage));
  return { index: stack.length - 1, routes: stack.map(entryState) } as unknown as InitialState;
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

/** Lines written to the debug console, as [label, value]. */
export function consoleLines(level: 'log' | 'error' = 'log'): unknown[][] {
  return (console[level] as jest.Mock).mock.calls;
}

/** The value logged under a label, or undefined. */
export function loggedUnder(label: string, level: 'log' | 'error' = 'log'): unknown[] | undefined {
  return consoleLines(level).find((line) => line[0] === label);
}
