import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { app } from '../backend/settings';
import { debugLog } from '../platform/debug';
import { disableDevWarnings } from '../platform/devWarnings';
import { brandGradient, colors, radii, space, Text } from '../theme';
import { isStoredAtAll, readUid } from '../signin/signin';
import { stateOfPath } from './addresses';
import { entryDone, entryPath } from './entryLink';
import { useNav } from './navigation';

export const SPLASH_MS = 2500;

/** The stack an opened address asks for, or null when the app was opened plainly. */
async function linkedState() {
  try {
    const path = await entryPath();
    return path === null ? null : stateOfPath(path);
  } catch {
    return null;
  }
}

export function SplashScreen() {
  const nav = useNav();
  const navigation = useNavigation();

  useEffect(() => {
    disableDevWarnings();
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const linked = linkedState();
    // An opened address shows its screen whoever is signed in: browsing needs no account.
    const open = async (route: 'Login' | 'Container') => {
      const state = await linked;
      if (!alive) return;
      entryDone();
      if (state) navigation.dispatch(CommonActions.reset(state));
      else nav.replace(route);
    };
    const goAfterWait = (route: 'Login' | 'Container') => {
      if (!alive) return;
      timer = setTimeout(() => void open(route), SPLASH_MS);
    };
    readUid().then(
      (value) => goAfterWait(isStoredAtAll(value) ? 'Container' : 'Login'),
      (error: unknown) => {
        // Without a readable sign-in the user starts signed out rather than waiting forever.
        debugLog('Splash Storage Error:', error);
        goAfterWait('Login');
      },
    );
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [nav, navigation]);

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
      <ActivityIndicator
        color={colors.onBrand}
        style={styles.spinner}
        accessibilityLabel="Starting"
      />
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
