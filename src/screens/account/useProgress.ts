import { useCallback, useEffect, useState } from 'react';

import { onHardwareBack } from '../../platform/backHandler';

export interface Progress {
  isLoading: boolean;
  titleProgress: string;
  /** Shows the progress dialog with this title. */
  start(title: string): void;
  stop(): void;
}

/**
 * The progress dialog's state. While it is shown the system back is swallowed, so the
 * screen cannot be left with its request still running.
 */
export function useProgress(): Progress {
  const [isLoading, setIsLoading] = useState(false);
  const [titleProgress, setTitleProgress] = useState('');

  useEffect(() => (isLoading ? onHardwareBack(() => true) : undefined), [isLoading]);

  const start = useCallback((title: string) => {
    setTitleProgress(title);
    setIsLoading(true);
  }, []);
  const stop = useCallback(() => setIsLoading(false), []);

  return { isLoading, titleProgress, start, stop };
}
