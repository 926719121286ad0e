import { debugLog } from '../platform/debug';
import { disableDevWarnings } from '../platform/devWarnings';
import { isStoredAtAll, readUid } from '../signin/signin';

export const SPLASH_MS = 2500;

/** Where the splash sends the user once its wait is over. */
export type FirstRoute = 'Login' | 'Container';

/** The splash's wait: the stored sign-in is read, then SPLASH_MS pass. */
export interface SplashWait {
  /** Settles on the route to open as soon as the stored sign-in has been read. */
  readonly first: Promise<FirstRoute>;
  /** Settles on the route to open once the wait is over. */
  readonly done: Promise<FirstRoute>;
  /** Stops the timer: the splash has gone. */
  cancel(): void;
}

export function startSplashWait(): SplashWait {
  disableDevWarnings();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const after = (route: FirstRoute) =>
    new Promise<FirstRoute>((done) => {
      if (cancelled) return;
      timer = setTimeout(() => {
        // For the browser's performance tools and the start benchmark; it costs nothing.
        performance.mark?.('splash end');
        done(route);
      }, SPLASH_MS);
    });
  const first = readUid().then(
    (value): FirstRoute => (isStoredAtAll(value) ? 'Container' : 'Login'),
    (error: unknown): FirstRoute => {
      // Without a readable sign-in the user starts signed out rather than waiting forever.
      debugLog('Splash Storage Error:', error);
      return 'Login';
    },
  );
  const done = first.then(after);
  return {
    first,
    done,
    cancel() {
      cancelled = true;
      if (timer) clearTimeout(timer);
    },
  };
}

let early: SplashWait | null = null;

/**
 * Starts the wait as the page starts, before the navigator's code has come (the browser):
 * the splash is on screen from the page's first paint, so its wait counts from there.
 */
export function startSplashWaitEarly(): void {
  early ??= startSplashWait();
}

/** The wait started early, once; otherwise a new one, started now, as the splash opens. */
export function takeSplashWait(): SplashWait {
  const wait = early ?? startSplashWait();
  early = null;
  return wait;
}
