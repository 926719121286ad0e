import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii } from '../theme';
import { Icon } from './Icon';

interface Published {
  refreshing: boolean;
  onRefresh: () => void;
}

type Publish = (list: Published | null) => void;

const Shown = createContext<Published | null>(null);
const PublishTo = createContext<Publish | null>(null);

/**
 * One screen's link between its list, which knows how to reload, and its header, which shows
 * the Refresh button in a place of its own: the button never lies over a card or a control.
 */
export function RefreshSlotHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Published | null>(null);
  return (
    <PublishTo.Provider value={setShown}>
      <Shown.Provider value={shown}>{children}</Shown.Provider>
    </PublishTo.Provider>
  );
}

/** Puts the list's reload into its screen's header while the list is shown. */
export function usePublishRefresh(
  refreshing: boolean,
  onRefresh: (() => void) | undefined,
  enabled: boolean,
): void {
  const publish = useContext(PublishTo);
  useEffect(() => {
    if (!publish || !onRefresh || !enabled) return undefined;
    publish({ refreshing, onRefresh });
    return () => publish(null);
  }, [publish, refreshing, onRefresh, enabled]);
}

/**
 * The header's Refresh button, on the brand band: a mouse's and a keyboard's pull-to-refresh.
 * Nothing while the screen shows no list that reloads.
 */
export function RefreshSlot({ style }: { style?: StyleProp<ViewStyle> }) {
  const list = useContext(Shown);
  if (!list) return null;
  const { refreshing, onRefresh } = list;
  return (
    <Pressable
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        refreshing && styles.busy,
        style,
      ]}
      onPress={onRefresh}
      disabled={refreshing}
      role="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      testID="refresh-button"
    >
      <Icon name="refresh" size={20} color={colors.onBrand} />
    </Pressable>
  );
}

const SIZE = 40;

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.onBrandSoft,
    cursor: 'pointer',
  },
  pressed: { backgroundColor: colors.onBrandFaint },
  busy: { opacity: 0.6, cursor: 'auto' },
});
