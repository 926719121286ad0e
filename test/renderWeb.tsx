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

import App from '../src/App';
import { prepareStart, type RenderAppOptions } from './appState';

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

function fakeTimersOn(): boolean {
  const timer = setTimeout as unknown as { _isMockFunction?: boolean };
  return timer._isMockFunction === true || Object.prototype.hasOwnProperty.call(timer, 'clock');
}

/** Lets every answer that is ready, and every screen chunk asked for, reach the page. */
export async function settle(): Promise<void> {
  await act(async () => {
    if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(0);
    else await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * Renders the whole app in the browser, starting at the given stack, once its screen chunks
 * have loaded. `user` types, clicks and presses keys as a person does (under fake timers it
 * moves them on as it waits).
 */
export async function renderWebApp(options: RenderAppOptions = {}) {
  // Each test starts at the site's root; the addresses of an earlier test stay behind it.
  window.history.replaceState(null, '', '/');
  const initialState = await prepareStart(options);
  const user = userEvent.setup(
    fakeTimersOn() ? { advanceTimers: (ms) => jest.advanceTimersByTime(ms) } : {},
  );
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
    // jsdom walks the history in a task of its own, later on a busy machine: wait for the
    // popstate it fires (the navigator's own listener has run by then), not a fixed time.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const walked = new Promise((done) => {
      window.addEventListener('popstate', done, { once: true });
      timer = setTimeout(done, 2000);
    });
    window.history.go(delta);
    await walked;
    clearTimeout(timer);
    await new Promise((done) => setTimeout(done, 0));
  });
}
