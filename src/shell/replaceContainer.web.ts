import { CommonActions, type NavigationState } from '@react-navigation/native';
import { flushSync } from 'react-dom';

import { containerPlace, withContainerReplaced, type TabScreenNavigation } from './containerPlace';
import type { StackRouteName } from './routes';

/** Longest wait for the browser to finish stepping back through the history. */
const REWIND_WAIT_MS = 1000;

/**
 * Puts `name` in the place of the tab container that holds the calling screen, closing
 * whatever was opened over it, and leaves the browser's history as the phone's stack: the
 * container's own entries (its other tabs, the screens opened over it) are stepped back over
 * first, so that `name` takes the entry where the container began and back from it leaves
 * the container behind (the app itself, when nothing lay beneath).
 *
 * The navigator's history follows its state one change at a time, so the container is first
 * brought back to its first tab with nothing over it, which it reads as going back, and then
 * replaced; both are drawn in one go, so the first never shows.
 */
export async function replaceContainer(
  navigation: TabScreenNavigation,
  name: StackRouteName,
): Promise<void> {
  const place = containerPlace(navigation);
  if (!place) return;
  const { root, rootState, at } = place;
  const container = rootState.routes[at];
  const tabs = container.state as NavigationState | undefined;
  const entries = (tabs?.history?.length ?? 1) - 1 + (rootState.routes.length - 1 - at);
  if (tabs && entries > 0) {
    const rewound = historyMove();
    flushSync(() =>
      root.dispatch(
        CommonActions.reset({
          ...rootState,
          index: at,
          routes: [
            ...rootState.routes.slice(0, at),
            {
              ...container,
              state: {
                ...tabs,
                index: 0,
                history: [{ type: 'route', key: tabs.routes[0].key }],
              },
            },
          ],
        } as NavigationState),
      ),
    );
    // The navigator reads the change on the next turn of the microtask queue.
    await Promise.resolve();
    await Promise.resolve();
    flushSync(() => root.dispatch(CommonActions.reset(withContainerReplaced(place, name))));
    await rewound;
    return;
  }
  root.dispatch(CommonActions.reset(withContainerReplaced(place, name)));
}

/** Settles once the browser has moved through its history, or after a while if it does not. */
function historyMove(): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', finish);
      // The navigator writes the entry it landed on right after the move.
      setTimeout(done, 0);
    };
    const timer = setTimeout(finish, REWIND_WAIT_MS);
    window.addEventListener('popstate', finish);
  });
}
