import {
  CommonActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import type { StackRouteName } from './routes';

/** The navigation of a screen inside the tab container. */
export type TabScreenNavigation = Pick<
  NavigationProp<ParamListBase>,
  'getState' | 'getParent' | 'dispatch'
>;

export interface ContainerPlace {
  root: TabScreenNavigation;
  rootState: NavigationState;
  /** Where the caller's tab container stands in the root stack. */
  at: number;
}

/** The root stack and the place in it of the tab container that holds `navigation`'s screen. */
export function containerPlace(navigation: TabScreenNavigation): ContainerPlace | null {
  const tabs = navigation.getState();
  const root = navigation.getParent();
  if (!tabs || !root) return null;
  // The whole tree's state: a navigator's own holds no nested states.
  const rootState = (navigationRef.isReady() && navigationRef.getRootState()) || root.getState();
  if (!rootState) return null;
  const at = rootState.routes.findIndex((route) => route.state?.key === tabs.key);
  return at < 0 ? null : { root, rootState, at };
}

/** The root stack with `name` where the container stood and nothing above it. */
export function withContainerReplaced(
  { rootState, at }: ContainerPlace,
  name: StackRouteName,
): Parameters<typeof CommonActions.reset>[0] {
  const routes = [...rootState.routes.slice(0, at), { name }];
  return { index: at, routes } as PartialState<NavigationState>;
}
