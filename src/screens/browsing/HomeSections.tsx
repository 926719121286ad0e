/*
 * Supplies the blocks that the home screen stacks above its products: a titled section line, a
 * sideways row of categories and an advertisement banner. The blocks fetch nothing; content comes
 * in as props and presses go back out through callbacks. In the category row, one list ref links
 * the FlatList to useRowScroll, whose result decides which edge arrows appear and turns the pages
 * when they are pressed. The banner works out its own size from the screen area.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { imageUrl } from '../../backend/address';
import type { Advertisement, Category } from '../../backend/records';
import { Icon } from '../../platform/Icon';
import { lineLimit, brandGradient, colors, radii, space, Text } from '../../theme';
import { useScreenArea } from '../../hooks/useWindowSize';
import { GRID_SPACING } from '../../widgets/CardGrid';
import type { RowScroll } from './rowScroll';
import { useRowScroll } from './useRowScroll';

/**
 * Sets the ring's size, the width of each name and, through the styles, the height at which the
 * arrows sit, so changing it moves all three together.
 */
const CATEGORY_SIZE = 75;
const MORE_SIZE = 32;
/** How much of the brand gradient shows around a category's picture. */
const RING_WIDTH = 3;

interface SectionRowProps {
  title: string;
  /** What sits at the right: a link or an icon button. */
  children: ReactNode;
}

/**
 * The title is a level 2 heading, one below the brand title in the home header. The row spreads
 * its two ends apart, which pushes the child to the right edge.
 */
export function SectionRow({ title, children }: SectionRowProps) {
  return (
    <View style={styles.sectionRow}>
      <Text
        variant="heading"
        weight="heavy"
        style={styles.sectionTitle}
        role="heading"
        aria-level={2}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

interface CategoryRowProps {
  categories: Category[];
  /**
   * Receives the whole category, whose id may be missing, so the caller has to check the id before
   * opening anything with it.
   */
  onPress: (category: Category) => void;
}

/** Every category, in the order received, as a horizontally scrolling row. */
export function CategoryRow({ categories, onPress }: CategoryRowProps) {
  // Shared by the list below, which fills it on mount, and by the scroll hook, so it is still null
  // during the first render.
  const list = useRef<FlatList<Category>>(null);
  // May be absent, hence the optional chaining below: without it the row shows no arrows and is
  // moved by its own scrolling alone.
  const scroll = useRowScroll(list);
  // The index in each key keeps keys distinct when ids repeat or are missing: id 5 at positions 0
  // and 2 gives "5#0" and "5#2", and an item without an id at position 1 gives "#1".
  return (
    <View>
      <FlatList
        ref={list}
        testID="category-row"
        data={categories}
        horizontal
        keyExtractor={(item, index) => `${item.id ?? ''}#${index}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.categoryRow}
        renderItem={({ item }) => {
          const { name } = item;
          return (
            <Pressable
              style={styles.category}
              onPress={() => onPress(item)}
              role="button"
              accessibilityLabel={name}
              testID="home-category"
            >
              <LinearGradient colors={brandGradient} style={styles.ring}>
                <View style={styles.ringInner}>
                  <Image
                    source={{ uri: imageUrl('category/', item.image) }}
                    style={styles.categoryPicture}
                  />
                </View>
              </LinearGradient>
              <Text
                variant="label"
                weight="medium"
                style={styles.categoryName}
                numberOfLines={lineLimit(1)}
              >
                {name}
              </Text>
            </Pressable>
          );
        }}
      />
      {scroll?.more.before ? <MoreSign scroll={scroll} direction={-1} /> : null}
      {scroll?.more.after ? <MoreSign scroll={scroll} direction={1} /> : null}
    </View>
  );
}

/**
 * Where the row goes on past its edge, a round arrow there says so and, for a pointer that
 * cannot swipe, turns the row a page that way. A keyboard reaches every category by Tab, which
 * scrolls it into view, so the arrow takes no place in the Tab order.
 */
function MoreSign({ scroll, direction }: { scroll: RowScroll; direction: 1 | -1 }) {
  // The direction picks the side, the icon and the way the page turns: -1 is the left arrow, 1 the
  // right. aria-hidden and focusable={false} belong together, since a control hidden from screen
  // readers that still took focus would leave a keyboard user on something unannounced.
  return (
    <Pressable
      style={[styles.more, direction === 1 ? styles.moreAfter : styles.moreBefore]}
      onPress={() => scroll.page(direction)}
      focusable={false}
      aria-hidden
      testID={direction === 1 ? 'more-categories-after' : 'more-categories-before'}
    >
      <Icon
        name={direction === 1 ? 'chevron-forward' : 'chevron-back'}
        size={18}
        color={colors.brand}
      />
    </Pressable>
  );
}

interface AdvertisementBlockProps {
  advertisement: Advertisement;
  onPress: () => void;
}

/** Beyond a phone the banner grows no wider than this, */
const WIDE_AD_MAX = 560;
/** and keeps its shape on a phone 412 wide, which the firm's picture is drawn for. */
const PHONE_AD_SHAPE = (412 - 2 * GRID_SPACING) / 150;

/**
 * The picture is stretched to fill the banner, so the banner's shape decides whether it looks
 * distorted. Its address is used as received, without the imageUrl step that category pictures go
 * through.
 */
export function AdvertisementBlock({ advertisement, onPress }: AdvertisementBlockProps) {
  const area = useScreenArea();
  // Takes off the spacing on both sides before applying the cap, so the cap limits the banner
  // itself and not the block around it.
  const bannerWidth = Math.min(area.contentWidth - 2 * GRID_SPACING, WIDE_AD_MAX);
  // On a phone the null leaves the stylesheet in charge: full width and 150 high. Elsewhere the
  // height follows from the width, as the shape is width divided by height: a banner as wide as
  // the one on a 412 wide phone comes out at 150 again, and one twice as wide at 300.
  const wideBanner =
    area.windowClass === 'phone'
      ? null
      : { width: bannerWidth, height: Math.round(bannerWidth / PHONE_AD_SHAPE) };
  // The block's width includes its side padding, so both spacings are added back; otherwise the
  // banner would be wider than the room left inside.
  return (
    <View
      style={[styles.ad, wideBanner && { width: bannerWidth + 2 * GRID_SPACING }]}
      testID="home-advertisement"
    >
      <Text variant="caption" weight="bold" style={styles.adCaption}>
        SPONSOR ADVERTISEMENT
      </Text>
      <Pressable
        style={[styles.adBanner, wideBanner]}
        onPress={onPress}
        role="button"
        accessibilityLabel="Advertisement"
      >
        <Image
          source={{ uri: advertisement.image }}
          style={styles.adPicture}
          resizeMode="stretch"
        />
      </Pressable>
    </View>
  );
}

/**
 * Several sizes here depend on each other. A category's picture is 65 across: 75, less the ring's
 * 3 on each side, less the inner border's 2 on each side. The arrows start at (75 - 32) / 2 = 21.5
 * from the top, which centres them on the pictures and not on the row's full height with the
 * names.
 */
const styles = StyleSheet.create({
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: GRID_SPACING + 5,
    marginTop: space.xxl,
    marginBottom: space.md,
  },
  sectionTitle: { color: colors.text },
  categoryRow: { paddingHorizontal: GRID_SPACING },
  category: { width: CATEGORY_SIZE, marginRight: space.mdPlus, alignItems: 'center' },
  ring: {
    width: CATEGORY_SIZE,
    height: CATEGORY_SIZE,
    borderRadius: radii.xxlPlus,
    padding: RING_WIDTH,
  },
  // Inset by the ring, so that its curve runs parallel to the ring's.
  ringInner: {
    flex: 1,
    borderRadius: radii.xxlPlus - RING_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.surface,
  },
  categoryPicture: { width: '100%', height: '100%', resizeMode: 'cover' },
  categoryName: {
    marginTop: space.xsPlus,
    width: CATEGORY_SIZE,
    textAlign: 'center',
    color: colors.text,
  },
  ad: { marginTop: space.xxl, paddingHorizontal: GRID_SPACING },
  adCaption: { letterSpacing: 1.5, color: colors.textMuted, marginBottom: space.sm },
  adBanner: {
    height: 150,
    borderRadius: radii.xlPlus,
    overflow: 'hidden',
    backgroundColor: colors.picturePlaceholder,
  },
  adPicture: { width: '100%', height: '100%' },
  more: {
    position: 'absolute',
    top: (CATEGORY_SIZE - MORE_SIZE) / 2,
    width: MORE_SIZE,
    height: MORE_SIZE,
    borderRadius: MORE_SIZE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 2px 8px ${colors.floatShadow}`,
    cursor: 'pointer',
  },
  moreAfter: { right: space.xsPlus },
  moreBefore: { left: space.xsPlus },
});
