import { useCallback, useEffect, useRef, useState } from 'react';

import { useAlive } from './useAlive';

export interface LoadingOptions {
  /**
   * A load whose requests have not all had an outcome after this long ends the loading flags
   * anyway; its answers still count when they come.
   */
  safetyMs?: number;
  /** Only the latest load counts: a load started later makes the earlier ones' answers stale. */
  latestOnly?: boolean;
}

/**
 * The flags a load sets as it starts; a flag left out keeps its value. Without one, a load
 * turns both on: the list screens' pattern, where the centred spinner shows only before the
 * first load and the list stays under the pull-to-refresh indicator from then on.
 */
export interface LoadStart {
  isLoading?: boolean;
  refreshing?: boolean;
}

/** One load of a screen, from its start to its outcome. */
export interface Load {
  /** Whether this load's answers may still change the screen (mounted, and not stale). */
  current(): boolean;
  /** Stores an answer while the load is current. */
  keep(store: () => void): void;
  /** Stores the outcome while the load is current, and turns both flags off. */
  settle(store?: () => void): void;
  /**
   * Waits until every request has an outcome, then settles. The safety timer, when the hook
   * has one, runs from here and ends the flags early.
   */
  join(requests: Promise<unknown>[]): Promise<void>;
}

export interface Loading {
  isLoading: boolean;
  refreshing: boolean;
  /** The centred spinner's time: loading, and not under the pull-to-refresh indicator. */
  showSpinner: boolean;
  begin(start?: LoadStart): Load;
  /** Turns `isLoading` back on before a new load starts; safe to call while rendering. */
  markLoading(): void;
}

const BOTH: LoadStart = { isLoading: true, refreshing: true };

/**
 * A screen's loading state: the two flags, the mounted check, the load token and the safety
 * timers. Loads are not serialised; each has its own timer and its own outcome.
 */
export function useLoading({ safetyMs, latestOnly = false }: LoadingOptions = {}): Loading {
  const alive = useAlive();
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const begin = useCallback(
    (start: LoadStart = BOTH): Load => {
      const token = ++latest.current;
      const current = () => alive() && (!latestOnly || token === latest.current);
      if (start.isLoading !== undefined) setIsLoading(start.isLoading);
      if (start.refreshing !== undefined) setRefreshing(start.refreshing);

      const endFlags = () => {
        if (!current()) return;
        setIsLoading(false);
        setRefreshing(false);
      };
      const settle = (store?: () => void) => {
        if (current()) store?.();
        endFlags();
      };
      return {
        current,
        keep: (store) => {
          if (current()) store();
        },
        settle,
        join: async (requests) => {
          let safety: ReturnType<typeof setTimeout> | undefined;
          if (safetyMs !== undefined) {
            const timer = setTimeout(() => {
              timers.current.delete(timer);
              endFlags();
            }, safetyMs);
            timers.current.add(timer);
            safety = timer;
          }
          await Promise.all(requests);
          if (safety !== undefined) {
            clearTimeout(safety);
            timers.current.delete(safety);
          }
          settle();
        },
      };
    },
    [alive, latestOnly, safetyMs],
  );

  const markLoading = useCallback(() => setIsLoading(true), []);

  return { isLoading, refreshing, showSpinner: isLoading && !refreshing, begin, markLoading };
}
