import {
  StackActions,
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { replaceContainer } from './replaceContainer';
import type { AnyParamList, AnyRouteName, RootStackParamList, StackRouteName } from './routes';

/** What a screen may ask of the navigation: the ways it moves the user on, and its own route. */
export interface Nav {
  /**
   * A tab name selects that tab (when asked from inside the tab container); any other
   * name goes back to the nearest stack entry of that name with the new parameters, or
   * pushes a new one when there is none.
   */
  open<Name extends AnyRouteName>(name: Name, params?: AnyParamList[Name]): void;
  /** The new screen takes the current stack entry's place. */
  replace<Name extends StackRouteName>(name: Name, params?: RootStackParamList[Name]): void;
  /** Closes the current entry; inside the tab container, any tab but "Home" selects "Home". */
  back(): void;
  /** From a tab: `name` takes the whole tab container's place (see replaceContainer.ts). */
  replaceContainer(name: StackRouteName): Promise<void>;
  /** Changes the shown route's own parameters; its address follows. */
  setParams(params: object): void;
  /** Calls `listener` each time the screen comes into view or leaves it; returns the undo. */
  listen(event: 'focus' | 'blur', listener: () => void): () => void;
}

type LooseNavigation = NavigationProp<Record<string, object | undefined>>;

export function navFor(navigation: LooseNavigation): Nav {
  return {
    open(name, params) {
      // `pop` makes navigate return to a route already in the stack instead of pushing a
      // second one; the tab router ignores it and simply selects its tab.
      navigation.navigate(name as string, params as object | undefined, { pop: true });
    },
    replace(name, params) {
      navigation.dispatch(StackActions.replace(name, params as object | undefined));
    },
    back() {
      navigation.goBack();
    },
    replaceContainer(name) {
      return replaceContainer(navigation, name);
    },
    setParams(params) {
      navigation.setParams(params as never);
    },
    listen(event, listener) {
      return navigation.addListener(event, listener);
    },
  };
}

export function useNav(): Nav {
  const navigation = useNavigation<LooseNavigation>();
  return useMemo(() => navFor(navigation), [navigation]);
}

/** The parameters the screen's route was opened with, unchecked: the screen reads them. */
export function useRouteParams(): Record<string, unknown> | undefined {
  return useRoute().params as Record<string, unknown> | undefined;
}

/** Whether the screen is the one in view (its tab selected, nothing opened over it). */
export function useScreenFocused(): boolean {
  return useIsFocused();
}
