import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { stateOfPath } from './addresses';
import { entryDone, entryPath } from './entryLink';
import { useNav } from './navigation';
import { SplashView } from './SplashView';
import { takeSplashWait } from './splashWait';

export { SPLASH_MS } from './splashWait';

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
    let alive = true;
    const wait = takeSplashWait();
    const linked = linkedState();
    // In the browser the first screen is drawn beneath the splash while it waits, so that
    // the splash's end only uncovers it (the stack reuses the preloaded route as the splash
    // replaces itself). An opened address may lead elsewhere: it is drawn at the end.
    if (Platform.OS === 'web') {
      void Promise.all([wait.first, linked]).then(([route, state]) => {
        if (alive && !state) navigation.dispatch(CommonActions.preload(route));
      });
    }
    // An opened address shows its screen whoever is signed in: browsing needs no account.
    void wait.done.then(async (route) => {
      const state = await linked;
      if (!alive) return;
      entryDone();
      if (state) navigation.dispatch(CommonActions.reset(state));
      else nav.replace(route);
    });
    return () => {
      alive = false;
      wait.cancel();
    };
  }, [nav, navigation]);

  return <SplashView />;
}
