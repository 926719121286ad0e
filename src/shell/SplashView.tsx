import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { app } from '../backend/settings';
import { brandGradient, colors, radii, space, Text } from '../theme';

/**
 * What the splash shows: the logo and the app's name on the brand gradient, with a spinner,
 * or `children` in the spinner's place. In the browser the page draws it before the app's
 * code has come, so it holds nothing of the navigator.
 */
export function SplashView({ children }: { children?: ReactNode }) {
  return (
    <LinearGradient colors={brandGradient} style={styles.root} testID="splash-screen">
      <StatusBar style="light" />
      <View style={styles.logoWrap}>
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          accessibilityLabel="Quarvel logo"
        />
      </View>
      <Text variant="display" style={styles.name} role="heading" aria-level={1}>
        {app.title}
      </Text>
      {children ?? (
        <ActivityIndicator
          color={colors.onBrand}
          style={styles.spinner}
          accessibilityLabel="Starting"
        />
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoWrap: {
    width: 140,
    height: 140,
    borderRadius: radii.logo,
    backgroundColor: colors.onBrandFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 110, height: 110, resizeMode: 'contain' },
  name: { marginTop: space.xl, color: colors.onBrand, letterSpacing: 0.5 },
  spinner: { marginTop: space.xxxl },
});
