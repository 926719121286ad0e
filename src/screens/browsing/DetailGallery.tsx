import { useCallback, useRef } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { imageUrl } from '../../backend/address';
import { useWindowSize } from '../../hooks/useWindowSize';
import { colors, space } from '../../theme';
import { useGalleryPointer } from './useGalleryPointer';

/** The gallery's picture address, every blank written as "%20". */
export function galleryPictureUrl(file: unknown): string {
  return imageUrl('category/', file).replace(/ /g, '%20');
}

interface DetailGalleryProps {
  /** The product's name, which describes its pictures. */
  name: string;
  /** Picture file names: the main picture first, then the extra pictures. */
  pictures: unknown[];
  activeSlide: number;
  onActiveSlide: (index: number) => void;
  /** Kept clear at the bottom, where the card overlaps the gallery. */
  overlap: number;
  /** The gallery's size where it is not the window's width by 0.45 of its height. */
  size?: { width: number; height: number };
}

/**
 * One picture a page, the width of the window; dots once there is more than one. A finger
 * swipes it; in the browser a mouse drags it, a click turns to the next picture and a dot
 * to its own.
 */
export function DetailGallery({
  name,
  pictures,
  activeSlide,
  onActiveSlide,
  overlap,
  size: given,
}: DetailGalleryProps) {
  const windowSize = useWindowSize();
  const width = given?.width ?? windowSize.width;
  const height = given?.height ?? windowSize.height * 0.45;
  const list = useRef<FlatList<unknown>>(null);
  const count = pictures.length;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onActiveSlide(Math.round(event.nativeEvent.contentOffset.x / width)),
    [onActiveSlide, width],
  );
  const turnTo = useCallback(
    (index: number) => {
      const page = Math.min(count - 1, Math.max(0, index));
      list.current?.scrollToOffset({ offset: page * width, animated: true });
      onActiveSlide(page);
    },
    [count, width, onActiveSlide],
  );
  useGalleryPointer(list, { pageWidth: width, count, turnTo });

  const size = { width, height };
  return (
    <View style={[styles.gallery, size]}>
      <FlatList
        ref={list}
        data={pictures}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_item, index) => String(index)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="detail-gallery"
        focusable
        accessibilityLabel={`Pictures of ${name}`}
        renderItem={({ item, index }) => (
          <Image
            source={{ uri: galleryPictureUrl(item) }}
            // On the phone a picture is read out only as an accessibility element of its own.
            accessible
            role="img"
            accessibilityLabel={`${name}, picture ${index + 1} of ${count}`}
            style={size}
            resizeMode="cover"
            testID="gallery-picture"
          />
        )}
      />
      {count > 1 ? (
        <View
          style={[styles.dots, { bottom: overlap + space.mdPlus }]}
          pointerEvents={pointerDots ? 'box-none' : 'none'}
          // Where they cannot be pressed the dots only show what the pictures say themselves.
          aria-hidden={!pointerDots}
        >
          {pictures.map((_picture, index) => {
            const dot = (
              <View
                key={index}
                style={[styles.dot, index === activeSlide ? null : styles.dotIdle]}
                testID={index === activeSlide ? 'gallery-dot-active' : 'gallery-dot'}
              />
            );
            return pointerDots ? (
              <Pressable
                key={index}
                style={styles.dotTarget}
                onPress={() => turnTo(index)}
                role="button"
                accessibilityLabel={`Show picture ${index + 1} of ${count}`}
                aria-current={index === activeSlide}
              >
                {dot}
              </Pressable>
            ) : (
              dot
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

// In the browser a mouse needs something to press; on the phone a finger swipes instead.
const pointerDots = Platform.OS === 'web';

const DOT_SIZE = 9;

const styles = StyleSheet.create({
  gallery: { backgroundColor: colors.galleryBackdrop },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  // 24 px high at the least, for a pointer to aim at.
  dotTarget: { padding: space.xsPlus, minHeight: 24, justifyContent: 'center', cursor: 'pointer' },
  // A white rim keeps each dot in sight over a dark picture as over a light one.
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: space.xs,
    backgroundColor: colors.brand,
    borderWidth: 1.5,
    borderColor: colors.onBrand,
  },
  dotIdle: { opacity: 0.4, transform: [{ scale: 0.6 }] },
});
