import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { COLUMN_MAX_WIDTH } from '../hooks/layout';
import { useWindowSize } from '../hooks/useWindowSize';

/**
 * The page around the app: a phone-class browser window shows it in a phone-width column on
 * grey, a wider one across its width.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const inColumn = useWindowSize().width <= COLUMN_MAX_WIDTH;
  return (
    <View style={styles.page}>
      {/* In the browser the app's column is the page's main content. */}
      <View
        style={[styles.column, inColumn && styles.phoneColumn]}
        role={Platform.OS === 'web' ? 'main' : undefined}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? colors.webBackdrop : colors.surface,
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  phoneColumn: { maxWidth: Platform.OS === 'web' ? COLUMN_MAX_WIDTH : undefined },
});
