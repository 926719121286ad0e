import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import type { AnyParamList, AnyRouteName, RootStackParamList, StackRouteName } from './routes';

/** The three ways a screen moves the user on. */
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
  };
}

export function useNav(): Nav {
  const navigation = useNavigation<LooseNavigation>();
  return useMemo(() => navFor(navigation), [navigation]);
}
