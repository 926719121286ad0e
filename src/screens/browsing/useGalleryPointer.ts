import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { GalleryPointer } from './galleryPointer';

/** On the phone a finger swipes the gallery's list by itself: nothing to add. */
export function useGalleryPointer(
  _list: RefObject<FlatList<unknown> | null>,
  _gallery: GalleryPointer,
): void {}
