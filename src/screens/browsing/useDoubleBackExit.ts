import { useEffect, useRef } from 'react';

import { exitApp, onHardwareBack } from '../../platform/backHandler';
import { showToast } from '../../platform/toast';
import { useScreenFocused } from '../../shell/navigation';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST = 'Press back again to exit';

/**
 * While the screen is focused, the hardware back leaves the app only when pressed a second
 * time within the exit window; otherwise the navigation handles the press as usual.
 */
export function useDoubleBackExit(): void {
  const focused = useScreenFocused();
  const isFocused = useRef(focused);
  useEffect(() => {
    isFocused.current = focused;
  }, [focused]);

  useEffect(() => {
    let currentCount = 0;
    let resetTimer: ReturnType<typeof setTimeout> | undefined;

    const handleBackButtonClick = (): boolean => {
      if (!isFocused.current) return false;
      if (currentCount === 1) {
        exitApp();
        return true;
      }
      currentCount = 1;
      showToast(EXIT_TOAST);
      resetTimer = setTimeout(() => {
        currentCount = 0;
      }, EXIT_WINDOW_MS);
      return true;
    };

    const remove = onHardwareBack(handleBackButtonClick);
    return () => {
      remove();
      clearTimeout(resetTimer);
    };
  }, []);
}
