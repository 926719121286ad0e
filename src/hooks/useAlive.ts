import { useCallback, useEffect, useRef } from 'react';

/**
 * A function telling whether the screen is still mounted, so that an answer arriving
 * after the screen has closed changes nothing.
 */
export function useAlive(): () => boolean {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
