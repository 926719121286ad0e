import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { debugError } from './platform/debug';
import { AppFrame } from './shell/AppFrame';
import { SplashView } from './shell/SplashView';
import { startSplashWaitEarly } from './shell/splashWait';
import { colors, radii, space, Text } from './theme';

const LOAD_FAILED_TITLE = 'This page could not be loaded';
const LOAD_FAILED_MESSAGE = 'Check your connection and try again.';

type AppModule = { default: ComponentType };

/**
 * The page's first code holds only the splash; the app itself (navigator, screens, widgets)
 * is one chunk, asked for at once and run while the splash shows. Every screen is then in
 * the page by the time it opens, and draws in the same frame as the change that opens it:
 * nothing is left to suspend on.
 *
 * When the chunk cannot be had, the splash says so, with a retry that asks for it anew
 * (a failed import stays failed, so each try is a new one).
 */
export function createRoot(load: () => Promise<AppModule>) {
  let loading: Promise<AppModule> | null = null;
  const start = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    preload: () => {
      start().catch(() => undefined);
    },
    Root() {
      const [App, setApp] = useState<ComponentType | null>(null);
      const [failed, setFailed] = useState(false);
      const attempt = useCallback(() => {
        let alive = true;
        setFailed(false);
        start().then(
          (module) => {
            if (alive) setApp(() => module.default);
          },
          (error: unknown) => {
            debugError('App Load Error:', error);
            if (alive) setFailed(true);
          },
        );
        return () => {
          alive = false;
        };
      }, []);
      useEffect(attempt, [attempt]);
      if (App) return <App />;
      return (
        <AppFrame>
          <SplashView>{failed ? <LoadFailed onRetry={attempt} /> : undefined}</SplashView>
        </AppFrame>
      );
    },
  };
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <>
      <Text variant="title" style={styles.title} role="heading" aria-level={2}>
        {LOAD_FAILED_TITLE}
      </Text>
      <Text variant="lead" style={styles.message}>
        {LOAD_FAILED_MESSAGE}
      </Text>
      <Pressable style={styles.retry} role="button" onPress={onRetry}>
        <Text variant="button" color="brand">
          Try Again
        </Text>
      </Pressable>
    </>
  );
}

// The wait and the download start with the page, before anything is drawn.
startSplashWaitEarly();
const root = createRoot(() => import('./App'));
root.preload();

export default root.Root;

const styles = StyleSheet.create({
  title: {
    marginTop: space.xxxl,
    color: colors.onBrand,
    textAlign: 'center',
    paddingHorizontal: space.xxxl,
  },
  message: {
    marginTop: space.smPlus,
    color: colors.onBrand,
    textAlign: 'center',
    paddingHorizontal: space.xxxl,
  },
  retry: {
    marginTop: space.xxl,
    minWidth: 160,
    height: 52,
    paddingHorizontal: space.xxl,
    borderRadius: radii.lg,
    backgroundColor: colors.onBrand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
