/**
 * Pull-to-refresh on the phone. The gesture itself is native: the list's refresh control
 * reports it as a refresh event, which is what the test sends.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

type Element = Parameters<typeof fireEvent>[0];

function refreshControlOf(list: Element) {
  return within(list).UNSAFE_getByType(RefreshControl);
}

/** Pulls the list down to reload it; does not wait for the answers. */
export async function pull(list: Element) {
  await act(async () => {
    fireEvent(refreshControlOf(list), 'refresh');
  });
}

/** Whether the list's reload spinner runs. */
export function isRefreshing(list: Element): boolean {
  // The spinner is drawn by the native view, so what it is handed is all there is to see.
  return refreshControlOf(list).props.refreshing === true;
}
