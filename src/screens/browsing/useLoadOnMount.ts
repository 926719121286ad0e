import { useEffect } from 'react';

import { disableDevWarnings } from '../../platform/devWarnings';

/** On mount: switch the development warnings off and run the screen's first load. */
export function useLoadOnMount(load: () => unknown) {
  useEffect(() => {
    disableDevWarnings();
    load();
    // Only on mount: later loads come from pull-to-refresh and the screen's buttons.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
