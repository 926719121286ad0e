import { Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';

/** A screen whose code is still on its way (in the browser) shows a blank page meanwhile. */
export function ScreenLayout({ children }: { children: ReactNode }) {
  return <Suspense fallback={<View style={styles.blank} />}>{children}</Suspense>;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.surface } });
