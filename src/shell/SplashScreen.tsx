import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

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
