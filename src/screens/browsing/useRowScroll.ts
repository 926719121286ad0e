import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

export interface RowScroll {
  /** Whether the row holds more than it shows before its start and past its end. */
  more: { before: boolean; after: boolean };
  /** Scrolls the row by most of its width, towards its end (1) or its start (-1). */
  page: (direction: 1 | -1) => void;
}

/**
 * On the phone a finger swipes the row by itself and the category cut off at its edge shows
 * that there is more: nothing to add.
 */
export function useRowScroll<T>(_list: RefObject<FlatList<T> | null>): RowScroll | null {
  return null;
}
