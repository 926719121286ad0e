import { useCallback, useEffect, useRef, useState } from 'react';

import { onHardwareBack, useHoldScreen } from '../../platform/backHandler';

export interface Progress {
  isLoading: boolean;
  titleProgress: string;
  /** Shows the progress dialog with this title. */
  start(title: string): void;
  stop(): void;
  /**
   * `submit`, to be run by Enter in a field: it does nothing while the dialog is shown, since
   * the focus can stay in the field under the dialog, where a second Enter would send again.
   */
  whenIdle(submit: () => void): () => void;
}

/**
 * The progress dialog's state. While it is shown the system back is swallowed, and in the
 * browser its back button refused, so the screen cannot be left with its request still
 * running.
 */
export function useProgress(): Progress {
  const [isLoading, setIsLoading] = useState(false);
  const [titleProgress, setTitleProgress] = useState('');

  useEffect(() => (isLoading ? onHardwareBack(() => true) : undefined), [isLoading]);

  // Set at once, where the state shows only from the next render on.
  const running = useRef(false);

  const start = useCallback((title: string) => {
    running.current = true;
    setTitleProgress(title);
    setIsLoading(true);
  }, []);
  const stop = useCallback(() => {
    running.current = false;
    setIsLoading(false);
  }, []);
  const isRunning = useCallback(() => running.current, []);
  useHoldScreen(isRunning);

  const whenIdle = useCallback(
    (submit: () => void) => () => {
      if (!running.current) submit();
    },
    [],
  );

  return { isLoading, titleProgress, start, stop, whenIdle };
}
