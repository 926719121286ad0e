import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { imageUrl } from '../../backend/address';
import type { Slide } from '../../backend/records';
import { Icon } from '../../platform/Icon';
import { useReducedMotion } from '../../platform/reducedMotion';
import { windowSize } from '../../hooks/layout';
import { useScreenArea } from '../../hooks/useWindowSize';
import { GRID_SPACING } from '../../widgets/CardGrid';
import { colors, radii, space, type WindowClass } from '../../theme';

/** A slide is a little narrower than the window, so that its neighbours show. */
export const slideWidthFor = (windowWidth: number) => windowWidth * 0.92;
/** The slide width at start-up, which the phone keeps. */
export const SLIDE_WIDTH = slideWidthFor(windowSize.width);
export const SLIDE_HEIGHT = 180;
/** Beyond a phone a slide grows no wider than this, */
const WIDE_SLIDE_MAX = 520;
/** and keeps the shape of a slide on a phone 412 wide, which the firm's pictures are drawn for. */
const PHONE_SLIDE_SHAPE = slideWidthFor(412) / SLIDE_HEIGHT;

/** A slide's size in a slider `width` wide. */
export function slideSizeFor(width: number, windowClass: WindowClass) {
  if (windowClass === 'phone') return { width: slideWidthFor(width), height: SLIDE_HEIGHT };
  const wideWidth = Math.min(slideWidthFor(width), WIDE_SLIDE_MAX);
  return { width: wideWidth, height: Math.round(wideWidth / PHONE_SLIDE_SHAPE) };
}
/** How long a slide stays before the slider moves on by itself. */
export const ADVANCE_MS = 4000;
/** A scroll counts as finished once no scroll event came for this long. */
const SETTLE_MS = 150;
const SIDE_SCALE = 0.95;

// The web has no snap points of its own for a list: CSS scroll snapping stands in.
const webSnapList = Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as ViewStyle) : null;
const webSnapSlide = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as ViewStyle) : null;
// Beyond a phone the current slide stands at the content's start, the next ones after it.
const webSnapStart =
  Platform.OS === 'web'
    ? ({ scrollSnapAlign: 'start', scrollMarginLeft: GRID_SPACING } as ViewStyle)
    : null;

interface HomeSliderProps {
  slides: Slide[];
  /** What a slide shows, for a screen reader: the product or category it opens. */
  describe?: (slide: Slide) => string | undefined;
  onPressSlide: (slide: Slide) => void;
  /** Told the position of each slide that becomes current, by swipe or by the advance. */
  onSlideChange: (index: number) => void;
}

/**
 * A self-advancing, looping row of slides, each a little narrower than the window so that
 * its neighbours show, drawn smaller while not current.
 *
 * It holds still while a slide has the focus or the pointer is over the slider, while its
 * pause button is on, and whenever the system asks for reduced motion, so that nobody has to
 * read or press a slide that moves away.
 */
export function HomeSlider({ slides, describe, onPressSlide, onSlideChange }: HomeSliderProps) {
  const list = useRef<FlatList<Slide>>(null);
  const area = useScreenArea();
  const windowWidth = area.contentWidth;
  const { width: slideWidth, height: slideHeight } = slideSizeFor(windowWidth, area.windowClass);
  // Room before the current slide: centred on a phone, at the content's start beyond one.
  const atStart = area.windowClass !== 'phone';
  const lead = atStart ? GRID_SPACING : (windowWidth - slideWidth) / 2;
  // react-native-web has no useAnimatedValue.
  const [scrollX] = useState(() => new Animated.Value(0));
  const offset = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The slider does not move on by itself under the user's finger.
  const dragging = useRef(false);
  const count = slides.length;
  // The slide in view; it starts on the first one without reporting it.
  const [current, setCurrent] = useState(0);
  // Bumped when a scroll ends on the same slide, so that the next advance waits in full.
  const [rest, setRest] = useState(0);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pausedByUser, setPausedByUser] = useState(false);
  const reduceMotion = useReducedMotion();
  const held = hovered || focused || pausedByUser || reduceMotion;

  const show = useCallback(
    (index: number, scroll: boolean) => {
      setCurrent(index);
      if (scroll) list.current?.scrollToOffset({ offset: index * slideWidth, animated: true });
      onSlideChange(index);
    },
    [onSlideChange, slideWidth],
  );

  useEffect(() => {
    if (count < 2 || held) return undefined;
    const timer = setTimeout(() => {
      if (!dragging.current) show((current + 1) % count, true);
    }, ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [count, current, rest, show, held]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  // A resized window keeps the slide in view where it was.
  const shown = useRef(current);
  const laidOutFor = useRef(slideWidth);
  useEffect(() => {
    shown.current = current;
  }, [current]);
  useEffect(() => {
    if (laidOutFor.current === slideWidth) return;
    laidOutFor.current = slideWidth;
    list.current?.scrollToOffset({ offset: shown.current * slideWidth, animated: false });
  }, [slideWidth]);

  // A new set of slides shorter than the old one starts again from the first slide.
  if (current >= count && count > 0) setCurrent(0);

  const settle = useCallback(() => {
    dragging.current = false;
    const index = Math.min(count - 1, Math.max(0, Math.round(offset.current / slideWidth)));
    if (index !== current) show(index, false);
    else setRest((value) => value + 1);
  }, [count, current, show, slideWidth]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      // Few slides: driving their scale from the JS side costs little.
      scrollX.setValue(x);
      offset.current = x;
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, SETTLE_MS);
    },
    [scrollX, settle],
  );

  const renderItem: ListRenderItem<Slide> = ({ item, index }) => {
    const scale = scrollX.interpolate({
      inputRange: [(index - 1) * slideWidth, index * slideWidth, (index + 1) * slideWidth],
      outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
      extrapolate: 'clamp',
    });
    return (
      <Animated.View
        style={[
          { width: slideWidth, height: slideHeight },
          atStart ? webSnapStart : webSnapSlide,
          { transform: [{ scale }] },
        ]}
      >
        <Pressable
          style={styles.card}
          role="button"
          accessibilityLabel={slideLabel(describe?.(item), index, count)}
          onPress={() => onPressSlide(item)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testID="home-slide"
        >
          <Image
            source={{ uri: imageUrl('slider/', item.image) }}
            style={styles.picture}
            resizeMode="stretch"
          />
        </Pressable>
      </Animated.View>
    );
  };

  if (count === 0) return null;
  const paused = pausedByUser || reduceMotion;
  return (
    <View
      // A pointer resting on the slider holds it (the browser; a phone has no hover).
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <FlatList
        ref={list}
        data={slides}
        horizontal
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        showsHorizontalScrollIndicator={false}
        snapToInterval={slideWidth}
        decelerationRate="fast"
        style={webSnapList}
        contentContainerStyle={{ paddingLeft: lead, paddingRight: windowWidth - slideWidth - lead }}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        testID="home-slider"
      />
      {count > 1 ? (
        <Pressable
          style={[styles.pause, { right: windowWidth - slideWidth - lead + space.smPlus }]}
          role="button"
          accessibilityLabel={paused ? 'Play slides' : 'Pause slides'}
          // Under reduced motion the slides stay put whatever the button says.
          disabled={reduceMotion}
          aria-disabled={reduceMotion}
          onPress={() => setPausedByUser((value) => !value)}
          testID="slider-pause"
        >
          <Icon name={paused ? 'play' : 'pause'} size={14} color={colors.onBrand} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** "Blue Lamp, slide 2 of 3", or "Slide 2 of 3" when the slide says nothing of itself. */
export function slideLabel(subject: string | undefined, index: number, count: number): string {
  const place = `slide ${index + 1} of ${count}`;
  return subject ? `${subject}, ${place}` : place.charAt(0).toUpperCase() + place.slice(1);
}

interface SliderDotsProps {
  count: number;
  /** The current slide as last reported; null highlights no dot. */
  active: number | null;
}

/** One dot per slide; the current one is drawn as a pill. */
export function SliderDots({ count, active }: SliderDotsProps) {
  if (count === 0) return null;
  return (
    // The slides say their place themselves; the dots only show it.
    <View style={styles.dots} aria-hidden>
      {Array.from({ length: count }, (_unused, index) => (
        <View
          key={index}
          style={[styles.dot, index === active ? styles.dotActive : styles.dotIdle]}
          testID={index === active ? 'slider-dot-active' : 'slider-dot'}
        />
      ))}
    </View>
  );
}

const DOT_SIZE = 8;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: radii.xxl,
    overflow: 'hidden',
    backgroundColor: colors.picturePlaceholder,
  },
  picture: { width: '100%', height: '100%' },
  pause: {
    position: 'absolute',
    bottom: space.smPlus,
    width: 28,
    height: 28,
    borderRadius: radii.lg,
    backgroundColor: colors.overlayControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: space.md,
    height: DOT_SIZE,
  },
  dot: {
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: 3,
    backgroundColor: colors.brand,
  },
  dotActive: { width: 25 },
  dotIdle: { width: DOT_SIZE, opacity: 0.3, transform: [{ scale: 0.6 }] },
});
