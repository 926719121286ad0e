import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { RefreshSlotHost } from '../platform/refreshSlot';
import { focusHeadingOf } from './focusHeading';
import { colors } from '../theme';

/**
 * One route of a browser navigator, filling it. A route not shown stays mounted, with its state
 * and scroll position, but is taken out of layout, paint and the accessibility tree.
 *
 * Its screen's header shows the Refresh button of the screen's list (see RefreshSlotHost).
 *
 * A route that comes into view takes the keyboard focus to its heading, so that a keyboard or a
 * screen reader goes on from the top of what is now shown instead of from the page's start.
 */
export function WebScene({ shown, children }: { shown: boolean; children: ReactNode }) {
  const scene = useRef<View>(null);
  useEffect(() => {
    if (!shown || !scene.current) return undefined;
    return focusHeadingOf(scene.current as unknown as HTMLElement);
  }, [shown]);
  return (
    <View ref={scene} style={[styles.scene, !shown && styles.hidden]} aria-hidden={!shown}>
      <RefreshSlotHost>{children}</RefreshSlotHost>
    </View>
  );
}

const styles = StyleSheet.create({
  scene: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.surface,
  },
  hidden: { display: 'none' },
});
