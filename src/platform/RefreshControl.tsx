import type { ReactElement } from 'react';
import { RefreshControl as NativeRefreshControl, type RefreshControlProps } from 'react-native';

/** A list's pull-to-refresh: on the phone, the platform's own. */
export function RefreshControl(props: RefreshControlProps) {
  return <NativeRefreshControl {...props} />;
}

/**
 * What a list shows when it holds nothing. On the phone the empty text shows under the
 * running pull-to-refresh indicator.
 */
export function emptyWhileRefreshing(
  empty: ReactElement | null | undefined,
  _refreshing: boolean,
): ReactElement | null | undefined {
  return empty;
}
