import type { LinkingOptions } from '@react-navigation/native';

import { pathOfState, stateOfPath } from './addresses';
import { openedPath } from './entryLink.web';
import type { RootStackParamList } from './routes';
import { titleOfRoute } from './titles';

/**
 * In the browser every screen has an address: the browsing and information screens with
 * their ids, the account screens without any parameter (no e-mail, phone or user id ever
 * reaches the address bar or the history). The navigator always starts on the splash (the
 * app passes it as the initial state); the splash then opens the address the visit started
 * with, which the address bar keeps showing meanwhile, so a reload during the wait keeps it.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => (stateOfPath(path) ?? undefined) as never,
  getPathFromState: (state) =>
    state.routes[state.index ?? state.routes.length - 1]?.name === 'Splash'
      ? openedPath()
      : pathOfState(state),
};

export const documentTitle = {
  formatter: (
    options: { title?: string } | undefined,
    route: { name: string; params?: object } | undefined,
  ) => titleOfRoute(route?.name, options?.title, route?.params),
};
