/*
 * Provides the building blocks that the home screen stacks between its slider and its products: a
 * titled row, the scrolling categories and the sponsor's banner. They keep no state and load no
 * data. Each press goes to a callback from the caller, which decides what opens. Side padding
 * comes from the grid's own spacing, so these blocks follow it when it changes.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageUrl } from '../../backend/address';
import type { Advertisement, Category } from '../../backend/records';
import { lineLimit, textSize } from '../../platform/textSize';
import { GRID_SPACING } from '../../widgets/CardGrid';
import { brandGradient, colors, font, radii, space } from '../../widgets/theme';

/**
 * Side of the square ring, and also the width of the whole column and of the name under it. The
 * picture gets what remains: 75 less 3 of ring on each side is 69, less the inner border of 2 on
 * each side is 65.
 */
const CATEGORY_SIZE = 75;
/** How much of the brand gradient shows around a category's picture. */
const RING_WIDTH = 3;

interface SectionRowProps {
  title: string;
  /** What sits at the right: a link or an icon button. */
  children: ReactNode;
}

/**
 * The title is a level 2 heading, one below the title in the home header. The row pushes its two
 * parts to opposite edges, so `children` should be a single element; a second one would land in
 * the middle.
 */
export function SectionRow({ title, children }: SectionRowProps) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

interface CategoryRowProps {
  categories: Category[];
  /**
   * Receives the whole category, whose id may be missing; the caller has to check it before
   * navigating.
   */
  onPress: (category: Category) => void;
}

/** Every category, in the order received, as a horizontally scrolling row. */
export function CategoryRow({ categories, onPress }: CategoryRowProps) {
  // Keys join id and position, so repeated or missing ids still give distinct keys: id 7 in third
  // place is "7#2", no id in first place is "#0". Without the position, two equal ids would clash.
  return (
    <FlatList
      data={categories}
      horizontal
      keyExtractor={(item, index) => `${item.id ?? ''}#${index}`}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.categoryRow}
      renderItem={({ item }) => {
        // The visible name is cut at the line limit, while the accessibility label carries it in
        // full.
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
            <Text style={styles.categoryName} numberOfLines={lineLimit(1)}>
              {name}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

interface AdvertisementBlockProps {
  advertisement: Advertisement;
  /**
   * Takes no argument: the caller already holds the advertisement and its link.
   */
  onPress: () => void;
}

export function AdvertisementBlock({ advertisement, onPress }: AdvertisementBlockProps) {
  // The image address is used as received, unlike a category's, which is built by imageUrl. The
  // banner is 150 high whatever the picture's shape, and "stretch" fills it by distorting the
  // picture rather than cropping it.
  return (
    <View style={styles.ad} testID="home-advertisement">
      <Text style={styles.adCaption}>SPONSOR ADVERTISEMENT</Text>
      <Pressable
        style={styles.adBanner}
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
 * Rounded corners of the banner and of the inner ring depend on `overflow: 'hidden'`; without it
 * the square pictures would cover them.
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
  sectionTitle: { fontSize: textSize(font.heading), fontWeight: '800', color: colors.text },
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
    backgroundColor: colors.sheet,
    borderWidth: 2,
    borderColor: colors.sheet,
  },
  categoryPicture: { width: '100%', height: '100%', resizeMode: 'cover' },
  categoryName: {
    marginTop: space.xsPlus,
    width: CATEGORY_SIZE,
    textAlign: 'center',
    fontSize: textSize(font.label),
    fontWeight: '600',
    color: colors.text,
  },
  ad: { marginTop: space.xxl, paddingHorizontal: GRID_SPACING },
  adCaption: {
    fontSize: textSize(font.caption),
    fontWeight: '700',
    letterSpacing: 1.5,
    color: colors.textMuted,
    marginBottom: space.sm,
  },
  adBanner: {
    height: 150,
    borderRadius: radii.xlPlus,
    overflow: 'hidden',
    backgroundColor: colors.picturePlaceholder,
  },
  adPicture: { width: '100%', height: '100%' },
});
