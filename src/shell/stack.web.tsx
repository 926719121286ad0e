import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import { WebScene } from './WebScene';

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

/**
 * The root stack in the browser: the same router as on the phone, so that opening, replacing
 * and going back behave alike, but with no header bars or transitions, which no route shows
 * there. Every route in the stack stays mounted, as on the phone, so a screen one comes back
 * to is as it was left; only the top one is displayed (and a preloaded one, beneath it).
 *
 * The native stack's view would bring in the header and animation libraries, a third of the
 * JavaScript the page loads at start, for nothing drawn.
 */
function WebStack(props: WebStackProps) {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder(
    StackRouter,
    props,
  );
  // A preloaded route (the first screen, while the splash waits) is drawn beneath the routes
  // of the stack, so that opening it only uncovers it. One list of scenes, keyed by route:
  // the scene a preloaded route drew is the one it keeps as it joins the stack.
  const preloaded = state.preloadedRoutes.map((route) => (
    <WebScene key={route.key} shown={false} beneath>
      {describe(route, true).render()}
    </WebScene>
  ));
  const routes = state.routes.map((route, i) => (
    <WebScene key={route.key} shown={i === state.index}>
      {descriptors[route.key].render()}
    </WebScene>
  ));
  return <NavigationContent>{[...preloaded, ...routes]}</NavigationContent>;
}

export const createRootStack = createNavigatorFactory(
  WebStack,
) as unknown as typeof createNativeStackNavigator;
