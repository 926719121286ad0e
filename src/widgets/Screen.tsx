import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

interface ScreenProps {
  testID: string;
  /** The page's ground: the grey-white of the lists, or plain white. */
  tone?: 'background' | 'surface';
  children: ReactNode;
}

/** A screen's root box: the whole area, on the screen's ground colour. */
export function Screen({ testID, tone = 'background', children }: ScreenProps) {
  return (
    <View style={tone === 'surface' ? styles.surface : styles.background} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.background },
  surface: { flex: 1, backgroundColor: colors.surface },
});
