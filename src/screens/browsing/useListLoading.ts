import { useCallback, useEffect, useState } from 'react';

import { disableDevWarnings } from '../../platform/devWarnings';

/**
 * The loading flags every list screen shares: `isLoading` is on at creation and each load
 * turns both flags on, so the centred spinner shows only before the first load starts;
 * from then on the list is drawn under the pull-to-refresh indicator.
 */
export function useListLoading() {
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const start = useCallback(() => {
    setIsLoading(true);
    setRefreshing(true);
  }, []);
  const settle = useCallback(() => {
    setIsLoading(false);
    setRefreshing(false);
  }, []);
  return { isLoading, refreshing, showSpinner: isLoading && !refreshing, start, settle };
}

/** On mount: switch the development warnings off and run the screen's first load. */
export function useLoadOnMount(load: () => unknown) {
  useEffect(() => {
    disableDevWarnings();
    load();
    // Only on mount: later loads come from pull-to-refresh and the screen's buttons.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
