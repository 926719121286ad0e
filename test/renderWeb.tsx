/**
 * The browser's render helper, for `*.web.test.tsx` suites (the `web` Jest project:
 * react-native-web on jsdom, queried with the DOM Testing Library by role and name).
 *
 *   const { user } = await renderWebApp({ stack: [{ name: 'Login' }] });
 *   await user.type(screen.getByRole('textbox', { name: 'Email' }), 'a@b.c');
 *
 * It renders the whole app on the browser's own stack and tab navigators, with the same
 * scripted backend (test/fakeBackend.ts) and in-memory storage as the phone's `renderApp`,
 * and the same navigator helpers (`stackNames`, `topRoute`, `selectedTab`, console lines);
 * `browserBack` presses the browser's back button.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import type AppComponent from '@/App';
import { prepareStart, type RenderAppOptions } from './appState';
import { fakeTimersOn, settle } from './clock';
import { historyMoves } from './webHistory';

export {
  consoleLines,
  loggedUnder,
  selectedTab,
  stackNames,
  topRoute,
  type RenderAppOptions,
  type StackEntry,
} from './appState';
export { screen };

/**
 * Renders the whole app in the browser, starting at the given stack, and lets it settle.
 * `user` types, clicks and presses keys as a person does (under fake timers it moves them on
 * as it waits).
 */
export async function renderWebApp(options: RenderAppOptions = {}) {
  // Each test starts at the site's root; the addresses of an earlier test stay behind it.
  window.history.replaceState(null, '', '/');
  const initialState = await prepareStart(options);
  const user = userEvent.setup(
    fakeTimersOn() ? { advanceTimers: (ms) => jest.advanceTimersByTime(ms) } : {},
  );
  // Taken when rendered, not when this helper loads: a suite that shares its cases with the
  // phone's (`require('./x.test')`) mocks screens only as that file runs.
  const App = (require('@/App') as { default: typeof AppComponent }).default;
  const result = render(<App initialState={initialState} />);
  await settle();
  return { ...result, user };
}

/** The browser's back button: the history moves back, and the page hears of it a moment later. */
export async function browserBack(): Promise<void> {
  await historyGo(-1);
}

/** A pick from the browser's back or forward list, `delta` entries away. */
export async function historyGo(delta: number): Promise<void> {
  await act(async () => {
    const before = historyMoves();
    window.history.go(delta);
    // jsdom walks the history a few tasks later, later still on a busy machine. The count is
    // kept by a listener ahead of the app's, since an open dialog's stops the move's event.
    // A move past either end of the list never comes.
    const deadline = Date.now() + 2000;
    while (historyMoves() === before && Date.now() < deadline) await pause(5);
    // What the page does about it (the navigator's answer) takes a moment more.
    await pause(20);
  });
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
