import { CommonActions } from '@react-navigation/native';

import { containerPlace, withContainerReplaced, type TabScreenNavigation } from './containerPlace';
import type { StackRouteName } from './routes';

/**
 * Puts `name` in the place of the tab container that holds the calling screen, closing
 * whatever was opened over the container meanwhile (a page opened while a request ran): the
 * container is what is left, not the screen that happens to be on top. Back from `name` then
 * goes where back from the container would have gone.
 */
export async function replaceContainer(
  navigation: TabScreenNavigation,
  name: StackRouteName,
): Promise<void> {
  const place = containerPlace(navigation);
  if (!place) return;
  place.root.dispatch(CommonActions.reset(withContainerReplaced(place, name)));
}
