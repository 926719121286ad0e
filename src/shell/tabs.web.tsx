import type { BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WebScene } from './WebScene';

type WebTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions & { tabBar?: (props: BottomTabBarProps) => ReactNode };

/**
 * The tab container in the browser: the same router as on the phone, so that tabs and back
 * behave alike, drawn with our own tab bar and no more. A tab is mounted when first shown and
 * then kept, hidden while another is selected, so it is as it was left when selected again.
 *
 * The bottom-tab library's view would bring in its header, animation and native-screen code,
 * which nothing here uses.
 */
function WebTabs({ tabBar, ...options }: WebTabsProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(
    TabRouter,
    options,
  );
  const insets = useSafeAreaInsets();
  const focusedKey = state.routes[state.index].key;
  const { tabBarPosition } = descriptors[focusedKey].options as { tabBarPosition?: string };
  const side = tabBarPosition === 'left';
  const [shownOnce, setShownOnce] = useState<readonly string[]>([focusedKey]);
  if (!shownOnce.includes(focusedKey)) setShownOnce([...shownOnce, focusedKey]);
  const bar = tabBar?.({ state, descriptors, navigation, insets } as unknown as BottomTabBarProps);
  return (
    <NavigationContent>
      <View style={side ? styles.beside : styles.above}>
        {side ? bar : null}
        <View style={styles.scenes}>
          {state.routes.map((route, i) =>
            shownOnce.includes(route.key) ? (
              <WebScene key={route.key} shown={i === state.index}>
                {descriptors[route.key].render()}
              </WebScene>
            ) : null,
          )}
        </View>
        {side ? null : bar}
      </View>
    </NavigationContent>
  );
}

export const createTabs = createNavigatorFactory(
  WebTabs,
) as unknown as typeof createBottomTabNavigator;

const styles = StyleSheet.create({
  above: { flex: 1 },
  beside: { flex: 1, flexDirection: 'row' },
  scenes: { flex: 1, overflow: 'hidden' },
});
