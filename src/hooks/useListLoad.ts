import { useCallback, useState } from 'react';

import type { Result } from '../backend/api';
import { useLoading, type LoadStart } from './useLoading';

export interface ListLoadOptions {
  /** What a failed load leaves on screen: the list held before it, or none. */
  onFailure: 'keep' | 'empty';
  /** The console line of a failure. */
  logFailure: (error: Error) => void;
  /** The flags each load sets (a constant); both on when not given. */
  start?: LoadStart;
}

/**
 * A list screen's one request and the list it shows. Each answer replaces the list when it
 * arrives; loads are not serialised.
 */
export function useListLoad<T>(
  request: () => Promise<Result<T[]>>,
  { onFailure, logFailure, start }: ListLoadOptions,
) {
  const { isLoading, refreshing, showSpinner, begin } = useLoading();
  const [list, setList] = useState<T[]>([]);

  const load = useCallback(async () => {
    const current = begin(start);
    const result = await request();
    if (result.kind === 'failed') {
      logFailure(result.error);
      if (onFailure === 'keep') return current.settle();
    }
    current.settle(() => setList(result.kind === 'ok' ? result.value : []));
  }, [begin, request, logFailure, onFailure, start]);

  return { list, isLoading, refreshing, showSpinner, load };
}
