import { useCallback } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { imageUrl } from '../../backend/address';
import { windowSize } from '../../shell/layout';
import { colors } from '../../widgets/theme';

export const GALLERY_HEIGHT = windowSize.height * 0.45;

/** The gallery's picture address, every blank written as "%20". */
export function galleryPictureUrl(file: unknown): string {
  return imageUrl('category/', file).replace(/ /g, '%20');
}

interface DetailGalleryProps {
  /** Picture file names: the main picture first, then the extra pictures. */
  pictures: unknown[];
  activeSlide: number;
  onActiveSlide: (index: number) => void;
  /** Kept clear at the bottom, where the card overlaps the gallery. */
  overlap: number;
}

/** One picture a page, the width of the window; dots once there is more than one. */
export function DetailGallery({
  pictures,
  activeSlide,
  onActiveSlide,
  overlap,
}: DetailGalleryProps) {
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onActiveSlide(Math.round(event.nativeEvent.contentOffset.x / windowSize.width)),
    [onActiveSlide],
  );

  return (
    <View style={styles.gallery}>
      <FlatList
        data={pictures}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_item, index) => String(index)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="detail-gallery"
        renderItem={({ item }) => (
          <Image
            source={{ uri: galleryPictureUrl(item) }}
            style={styles.picture}
            resizeMode="cover"
            testID="gallery-picture"
          />
        )}
      />
      {pictures.length > 1 ? (
        <View style={[styles.dots, { bottom: overlap + 14 }]} pointerEvents="none">
          {pictures.map((_picture, index) => (
            <View
              key={index}
              style={[styles.dot, index === activeSlide ? null : styles.dotIdle]}
              testID={index === activeSlide ? 'gallery-dot-active' : 'gallery-dot'}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gallery: { width: windowSize.width, height: GALLERY_HEIGHT, backgroundColor: '#E2E8F0' },
  picture: { width: windowSize.width, height: GALLERY_HEIGHT },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    marginHorizontal: 4,
    backgroundColor: colors.brand,
  },
  dotIdle: { opacity: 0.4, transform: [{ scale: 0.6 }] },
});
