import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../platform/Icon';
import { useReducedMotion } from '../platform/reducedMotion';
import type { IconName } from '../platform/iconGlyphs';
import { lineLimit, colors, radii, space, typeStyle } from '../theme';
import type { TabRouteName } from './routes';

interface TabLook {
  label: string;
  icon: IconName;
  color: string;
}

export const TAB_LOOK: Record<TabRouteName, TabLook> = {
  Home: { label: 'Home', icon: 'home-outline', color: colors.brand },
  Category: { label: 'Categories', icon: 'grid-outline', color: colors.brandLight },
  Products: { label: 'Search', icon: 'search-outline', color: colors.brand },
  Profile: { label: 'Profile', icon: 'person-outline', color: colors.brandLight },
};

export const TAB_BAR_HEIGHT = 70;
const SIDE_SLOT_HEIGHT = 72;
const SWITCH_MS = 220;

/**
 * Bottom bar in shifting style: it takes the selected tab's colour, the selected tab shows
 * icon and label in white, the others their icon alone at 60 % white.
 */
/** `side`: the width of the bar down the left side; the bar lies at the bottom without it. */
export function TabBar(props: BottomTabBarProps & { side?: number }) {
  // The page's navigation landmark holds the tab list, which cannot be one itself.
  return (
    <View
      role="navigation"
      aria-label="Main sections"
      style={props.side !== undefined && styles.sideFrame}
    >
      <TabList {...props} />
    </View>
  );
}

/**
 * The tabs' bar: at the bottom on a phone; beside the screens, down the left edge, on a wider
 * window, where the same tabs in the same order keep the same colours and the same rule of
 * which one shows its label.
 */
function TabList({ state, navigation, side }: BottomTabBarProps & { side?: number }) {
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const switchMs = reduceMotion ? 0 : SWITCH_MS;
  const colorsInOrder = state.routes.map((route) => TAB_LOOK[route.name as TabRouteName].color);
  const selected = useAnimatedValue(state.index);

  useEffect(() => {
    Animated.timing(selected, {
      toValue: state.index,
      duration: switchMs,
      useNativeDriver: false,
    }).start();
  }, [selected, state.index, switchMs]);

  const backgroundColor =
    colorsInOrder.length > 1
      ? selected.interpolate({
          inputRange: colorsInOrder.map((_, index) => index),
          outputRange: colorsInOrder,
        })
      : colorsInOrder[0];

  return (
    <Animated.View
      style={[
        side !== undefined ? [styles.sideBar, { width: side }] : styles.bar,
        { backgroundColor, paddingBottom: insets.bottom },
      ]}
      role="tablist"
      aria-label="Sections"
      aria-orientation={side !== undefined ? 'vertical' : undefined}
    >
      {state.routes.map((route, index) => {
        const look = TAB_LOOK[route.name as TabRouteName];
        const focused = state.index === index;
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <TabButton
            key={route.key}
            look={look}
            focused={focused}
            switchMs={switchMs}
            side={side !== undefined}
            onPress={onPress}
            testID={`tab-${route.name}`}
          />
        );
      })}
    </Animated.View>
  );
}

function TabButton({
  look,
  focused,
  switchMs,
  side,
  onPress,
  testID,
}: {
  look: TabLook;
  focused: boolean;
  switchMs: number;
  side: boolean;
  onPress: () => void;
  testID: string;
}) {
  const shown = useAnimatedValue(focused ? 1 : 0);
  useEffect(() => {
    Animated.timing(shown, {
      toValue: focused ? 1 : 0,
      duration: switchMs,
      useNativeDriver: false,
    }).start();
  }, [focused, shown, switchMs]);

  const flexGrow = shown.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] });
  const opacity = shown.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });

  return (
    <Animated.View style={side ? styles.sideSlot : [styles.slot, { flexGrow }]}>
      <Pressable
        role="tab"
        aria-selected={focused}
        accessibilityLabel={look.label}
        onPress={onPress}
        style={styles.button}
        testID={testID}
      >
        <Animated.View style={[styles.content, { opacity }]}>
          <Icon name={look.icon} size={24} color={colors.onBrand} />
          {focused ? (
            <Animated.Text style={[styles.label, { opacity: shown }]} numberOfLines={lineLimit(1)}>
              {look.label}
            </Animated.Text>
          ) : null}
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: TAB_BAR_HEIGHT,
    borderTopLeftRadius: radii.xxlPlus,
    borderTopRightRadius: radii.xxlPlus,
    paddingHorizontal: space.sm,
    boxSizing: 'content-box',
  },
  slot: { flexBasis: 0, flexShrink: 1 },
  sideFrame: { height: '100%' },
  sideBar: {
    flex: 1,
    paddingTop: space.xxl,
    gap: space.sm,
    borderTopRightRadius: radii.xxlPlus,
    borderBottomRightRadius: radii.xxlPlus,
  },
  sideSlot: { height: SIDE_SLOT_HEIGHT },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { ...typeStyle('label'), marginTop: 3, color: colors.onBrand },
});

/** react-native-web has no `useAnimatedValue`; this is the same on every platform. */
function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
