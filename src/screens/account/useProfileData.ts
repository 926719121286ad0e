import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchCurrentUser, fetchPages } from '../../backend/api';
import type { PageSummary, User } from '../../backend/records';
import { debugLog } from '../../platform/debug';
import { useAlive } from '../../shell/useAlive';
import { isSignedIn, readUid } from '../../signin/signin';

/** Ends the refresh indicator even when the current-user request never settles. */
export const PROFILE_SAFETY_MS = 10_000;

export interface ProfileData {
  user: User | null;
  isLoggedIn: boolean;
  pages: PageSummary[];
  refreshing: boolean;
  loadData: () => void;
}

/**
 * The profile tab's data. Each load reads the pages beside the stored sign-in and, for a
 * usable id, the current user; loads are not serialised, so the last answer to arrive wins.
 * Only the user's path drives the refresh indicator.
 */
export function useProfileData(): ProfileData {
  const alive = useAlive();
  const [user, setUser] = useState<User | null>(null);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [pages, setPages] = useState<PageSummary[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const loadData = useCallback(() => {
    setRefreshing(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive()) setRefreshing(false);
    }, PROFILE_SAFETY_MS);
    timers.current.add(timer);
    const cancelTimer = () => {
      clearTimeout(timer);
      timers.current.delete(timer);
    };
    // Each outcome below ends this load's indicator and its own timer only.
    const settle = (change: () => void) => {
      cancelTimer();
      if (!alive()) return;
      change();
      setRefreshing(false);
    };

    fetchPages().then((result) => {
      if (result.kind === 'failed') debugLog('Pages API Error:', result.error);
      else if (alive()) setPages(result.value);
    });

    readUid().then(
      (uid) => {
        debugLog('Checking Profile UID:', uid);
        if (!isSignedIn(uid)) {
          debugLog('Guest User: No valid UID found');
          settle(() => {
            setUser(null);
            setIsLoggedIn(false);
          });
          return;
        }
        fetchCurrentUser(uid).then((result) => {
          if (result.kind === 'failed') {
            debugLog('Fetch User Error:', result.error);
            settle(() => {});
            return;
          }
          const { answer, user: found } = result.value;
          debugLog('Current User Response:', answer);
          if (found) {
            settle(() => {
              setUser(found);
              setIsLoggedIn(true);
            });
          } else {
            debugLog('No valid user data found in response');
            settle(() => setIsLoggedIn(false));
          }
        });
      },
      (error: unknown) => {
        debugLog('Profile Storage Error:', error);
        settle(() => {});
      },
    );
  }, [alive]);

  return { user, isLoggedIn, pages, refreshing, loadData };
}
