import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';
import { Icon } from './Icon';
import { usePublishRefresh } from './refreshSlot';

/** How far a finger pulls before letting go reloads the list. */
export const PULL_THRESHOLD = 70;
const PULL_MAX = 110;
/** How far a touch moves before it counts as going one way or the other. */
export const DIRECTION_SLOP = 10;
const INDICATOR_SIZE = 40;

type Props = RefreshControlProps & { children?: ReactNode };

/**
 * A list's pull-to-refresh in the browser, where react-native-web draws none. The list's
 * scroll view comes in as the child. While a load runs a spinner shows at the top of the list;
 * on a touch screen pulling the list down from its top reloads it, and a "Refresh" button in
 * the screen's header gives a mouse and a keyboard the same reload.
 */
export function RefreshControl({ refreshing, onRefresh, enabled = true, style, children }: Props) {
  const frame = useRef<View>(null);
  usePublishRefresh(refreshing, onRefresh, enabled);
  const [pulled, setPulled] = useState(0);
  // The touch handlers are set up once and read the current props from here.
  const current = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    current.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    // A touch becomes a pull only once it has shown which way it goes, as a phone's own
    // pull-to-refresh waits: a sideways swipe (on the slider, a row) that drifts down a few
    // pixels stays a swipe, and pushing up scrolls the list as usual.
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;
    const atTop = () => {
      const list = node.firstElementChild as HTMLElement | null;
      return !list || list.scrollTop <= 0;
    };
    const stop = () => {
      start = null;
      pulling = false;
      distance = 0;
    };
    const onStart = (event: TouchEvent) => {
      const { refreshing: busy, enabled: on, onRefresh: reload } = current.current;
      stop();
      if (event.touches.length === 1 && on && !busy && reload && atTop()) {
        start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
      }
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const dx = event.touches[0].clientX - start.x;
      const dy = event.touches[0].clientY - start.y;
      if (!pulling) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < DIRECTION_SLOP) return;
        if (dy <= Math.abs(dx) || !atTop()) {
          stop();
          return;
        }
        pulling = true;
      }
      if (dy <= 0) {
        stop();
        setPulled(0);
        return;
      }
      // The page itself must not scroll or bounce under the pull.
      if (event.cancelable) event.preventDefault();
      distance = dy;
      setPulled(Math.min(PULL_MAX, dy / 2));
    };
    const onEnd = () => {
      if (!start) return;
      const reload = pulling && distance / 2 >= PULL_THRESHOLD;
      stop();
      setPulled(0);
      if (reload) current.current.onRefresh?.();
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
});
