import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Where a screen's header keeps room for its list's Refresh button. The phone reloads a list by
 * pulling it down and draws no button: the slot stays empty and the scene needs no host.
 */
export function RefreshSlotHost({ children }: { children: ReactNode }) {
  return children;
}

export function RefreshSlot(_props: { style?: StyleProp<ViewStyle> }) {
  return null;
}

/** Nothing to publish where no header shows a button; the list's own pull is the reload. */
export function usePublishRefresh(
  _refreshing: boolean,
  _onRefresh: (() => void) | undefined,
  _enabled: boolean,
): void {}
