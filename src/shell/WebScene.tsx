import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * One route of a browser navigator, filling it. A route not shown stays mounted, with its state
 * and scroll position, but is taken out of layout, paint and the accessibility tree.
 */
export function WebScene({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={[styles.scene, !shown && styles.hidden]} aria-hidden={!shown}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#fff' },
  hidden: { display: 'none' },
});
