import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { RowScroll } from './rowScroll';

/**
 * On the phone a finger swipes the row by itself and the category cut off at its edge shows
 * that there is more: nothing to add.
 */
export function useRowScroll<T>(_list: RefObject<FlatList<T> | null>): RowScroll | null {
  return null;
}
