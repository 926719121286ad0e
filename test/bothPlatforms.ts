/**
 * For suites that run in both Jest projects, on the phone's preset and on the browser's:
 * the render helper and Testing Library of the running preset, and the few actions and
 * reads whose form differs between the two. A suite `x.test.tsx` written with these runs
 * on the phone; a `x.web.test.tsx` beside it that only does `require('./x.test')` runs the
 * same cases in the browser.
 */
import type * as Native from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { RenderAppOptions } from './appState';
import { spokenName } from './queries';

export const inBrowser = Platform.OS === 'web';

/** An element found by a query; its form depends on the preset. */
export type Found = object;

type TextMatch = string | RegExp;
type RoleOptions = { name?: TextMatch; selected?: boolean };

/** The queries both Testing Libraries have, with the same meaning. */
export interface Screen {
  getByRole(role: string, options?: RoleOptions): Found;
  getAllByRole(role: string, options?: RoleOptions): Found[];
  queryByRole(role: string, options?: RoleOptions): Found | null;
  getByText(text: TextMatch): Found;
  queryByText(text: TextMatch): Found | null;
  getByPlaceholderText(text: TextMatch): Found;
}

interface Library {
  act: typeof Native.act;
  screen: Screen;
}

// Loaded while the suite is defined: both libraries register hooks when first loaded.
const library: Library = inBrowser
  ? require('@testing-library/react')
  : require('@testing-library/react-native');
const helper = inBrowser ? require('./renderWeb') : require('./renderApp');
const render: (options: RenderAppOptions) => Promise<unknown> =
  helper.renderWebApp ?? helper.renderApp;
const userEvent = inBrowser ? require('@testing-library/user-event').default : undefined;

export const act = library.act;

/** The running library's screen (read at each call: a render replaces the phone's). */
export const screen = new Proxy({} as Screen, {
  get: (_, query: keyof Screen) => library.screen[query],
});

export * from './appState';

/** Renders the whole app with its real navigators for the running preset. */
export async function renderApp(options: RenderAppOptions = {}): Promise<void> {
  await render(options);
}

/** A tap on the phone; a click in the browser, with the pointer events a mouse sends. */
export async function press(element: Found): Promise<void> {
  if (inBrowser) {
    await userEvent.click(element);
  } else {
    await require('./user').tap(element);
  }
  await act(async () => {});
}

/** The accessible name an element was given (its label). */
export function nameOf(element: Found): string | null {
  if (inBrowser) return (element as Element).getAttribute('aria-label');
  return spokenName(element as { props: Record<string, unknown> }) ?? null;
}

/** The phone's back key; the browser has none (its back button walks the history). */
export async function pressHardwareBack(): Promise<void> {
  if (inBrowser) throw new Error('The browser has no back key');
  await helper.pressHardwareBack();
}
