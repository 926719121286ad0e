import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from '../widgets/theme';
import { COLUMN_MAX_WIDTH } from './layout';

/** The page around the app: in a wide browser window, a phone-width column on grey. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      {/* In the browser the app's column is the page's main content. */}
      <View style={styles.column} role={Platform.OS === 'web' ? 'main' : undefined}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? colors.webBackdrop : colors.sheet,
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? COLUMN_MAX_WIDTH : undefined,
    backgroundColor: colors.sheet,
    overflow: 'hidden',
  },
});
