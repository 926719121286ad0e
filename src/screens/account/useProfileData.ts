import { useCallback, useState } from 'react';

import { fetchCurrentUser, fetchPages } from '../../backend/api';
import type { PageSummary, User } from '../../backend/records';
import { useLoading } from '../../hooks/useLoading';
import { debugLog } from '../../platform/debug';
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
  const [user, setUser] = useState<User | null>(null);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [pages, setPages] = useState<PageSummary[]>([]);
  const { refreshing, begin } = useLoading({ safetyMs: PROFILE_SAFETY_MS });

  const loadData = useCallback(() => {
    const load = begin({ refreshing: true });
    const { keep } = load;

    fetchPages().then((result) => {
      if (result.kind === 'failed') debugLog('Pages API Error:', result.error);
      else keep(() => setPages(result.value));
    });

    // Each outcome of the user's path ends this load's indicator and its own timer only.
    const userPath = readUid().then(
      async (uid) => {
        debugLog('Checking Profile UID:', uid);
        if (!isSignedIn(uid)) {
          debugLog('Guest User: No valid UID found');
          keep(() => {
            setUser(null);
            setIsLoggedIn(false);
          });
          return;
        }
        const result = await fetchCurrentUser(uid);
        if (result.kind === 'failed') {
          debugLog('Fetch User Error:', result.error);
          return;
        }
        const { answer, user: found } = result.value;
        debugLog('Current User Response:', answer);
        if (found) {
          keep(() => {
            setUser(found);
            setIsLoggedIn(true);
          });
        } else {
          debugLog('No valid user data found in response');
          keep(() => setIsLoggedIn(false));
        }
      },
      (error: unknown) => debugLog('Profile Storage Error:', error),
    );
    load.join([userPath]);
  }, [begin]);

  return { user, isLoggedIn, pages, refreshing, loadData };
}
