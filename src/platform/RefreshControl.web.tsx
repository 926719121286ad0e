import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';

import { colors, space } from '../widgets/theme';
import { Icon } from './Icon';

/** How far a finger pulls before letting go reloads the list. */
export const PULL_THRESHOLD = 70;
const PULL_MAX = 110;
const INDICATOR_SIZE = 40;
const BUTTON_SIZE = 44;

type Props = RefreshControlProps & { children?: ReactNode };

/**
 * A list's pull-to-refresh in the browser, where react-native-web draws none. The list's
 * scroll view comes in as the child. While a load runs a spinner shows at the top of the list;
 * on a touch screen pulling the list down from its top reloads it, and a "Refresh" button
 * gives a mouse and a keyboard the same reload.
 */
export function RefreshControl({ refreshing, onRefresh, enabled = true, style, children }: Props) {
  const frame = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  // The touch handlers are set up once and read the current props from here.
  const current = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    current.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let startY: number | null = null;
    let distance = 0;
    const atTop = () => {
      const list = node.firstElementChild as HTMLElement | null;
      return !list || list.scrollTop <= 0;
    };
    const onStart = (event: TouchEvent) => {
      const { refreshing: busy, enabled: on, onRefresh: reload } = current.current;
      startY =
        event.touches.length === 1 && on && !busy && reload && atTop()
          ? event.touches[0].clientY
          : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || !atTop()) {
        // Pushing up scrolls the list as usual.
        startY = null;
        distance = 0;
        setPulled(0);
        return;
      }
      // The page itself must not scroll or bounce under the pull.
      if (event.cancelable) event.preventDefault();
      distance = dy;
      setPulled(Math.min(PULL_MAX, dy / 2));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPulled(0);
      if (distance / 2 >= PULL_THRESHOLD) current.current.onRefresh?.();
      distance = 0;
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? 16 : pulled - INDICATOR_SIZE;
  return (
    <View ref={frame} style={[style, styles.frame]}>
      {children}
      {refreshing || pulled > 0 ? (
        <View
          style={[styles.indicator, { transform: [{ translateY: offset }] }]}
          pointerEvents="none"
        >
          {refreshing ? (
            <ActivityIndicator
              color={colors.brand}
              accessibilityLabel="Loading"
              testID="refresh-indicator"
            />
          ) : (
            <View style={{ opacity: Math.min(1, pulled / PULL_THRESHOLD) }}>
              <Icon name="refresh" size={22} color={colors.brand} />
            </View>
          )}
        </View>
      ) : null}
      {onRefresh && enabled ? (
        <Pressable
          style={({ pressed }) => [styles.button, pressed && styles.buttonActive]}
          onPress={onRefresh}
          disabled={refreshing}
          role="button"
          accessibilityLabel="Refresh"
          accessibilityState={{ disabled: refreshing, busy: refreshing }}
          testID="refresh-button"
        >
          <Icon name="refresh" size={22} color={refreshing ? colors.textMuted : colors.brand} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * What a list shows when it holds nothing: while a load runs, its empty text would tell a
 * falsehood, so the list stays blank under the loading spinner until the answer is in.
 */
export function emptyWhileRefreshing(
  empty: ReactElement | null | undefined,
  refreshing: boolean,
): ReactElement | null | undefined {
  return refreshing ? null : empty;
}

const styles = StyleSheet.create({
  // The scroll view's style reaches this frame too; the frame itself must not scroll.
  frame: { position: 'relative', overflowX: 'hidden', overflowY: 'hidden' } as ViewStyle,
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 2px 8px ${colors.floatShadow}`,
  },
  button: {
    position: 'absolute',
    right: space.lg,
    bottom: space.lg,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 2px 8px ${colors.floatShadow}`,
    cursor: 'pointer',
  },
  buttonActive: { backgroundColor: colors.brandTint },
});
