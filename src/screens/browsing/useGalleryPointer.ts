import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

export interface GalleryPointer {
  /** The width of one page of the gallery. */
  pageWidth: number;
  count: number;
  /** Scrolls to a page, kept within the gallery. */
  turnTo: (index: number) => void;
}

/** On the phone a finger swipes the gallery's list by itself: nothing to add. */
export function useGalleryPointer(
  _list: RefObject<FlatList<unknown> | null>,
  _gallery: GalleryPointer,
): void {}
