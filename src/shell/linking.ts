import { CommonActions, type LinkingOptions } from '@react-navigation/native';

import { pathOfState, stateOfPath } from './addresses';
import { linkPrefixes } from './linkPrefixes';
import type { RootStackParamList } from './routes';

type Linked = NonNullable<ReturnType<typeof stateOfPath>>;

/**
 * A link that arrives while the app runs opens its screen as the app's own *Open* would:
 * over what is shown, or back to the same screen further down with the new parameters.
 */
export function openActionOf(state: Linked) {
  const top = state.routes[state.routes.length - 1];
  if (top.name === 'Container') {
    const tab = top.state?.routes[0];
    return CommonActions.navigate(
      'Container',
      { screen: tab?.name ?? 'Home', params: tab?.params },
      { pop: true },
    );
  }
  return CommonActions.navigate(top.name, top.params, { pop: true });
}

/**
 * On the phone, quarvel:// links and the firm's https app links open the same paths as the
 * browser's addresses. The link the app was started with is the splash's to open once its
 * wait is over, so the navigator itself always starts on the splash.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [...linkPrefixes],
  getInitialURL: () => null,
  getStateFromPath: (path) => (stateOfPath(path) ?? undefined) as never,
  getPathFromState: (state) => pathOfState(state),
  getActionFromState: (state) => openActionOf(state as Linked) as never,
};

/** The document title is a browser's; the phone has none. */
export const documentTitle = undefined;
