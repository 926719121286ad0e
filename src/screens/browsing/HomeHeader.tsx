import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { app } from '../../backend/settings';
import { Icon } from '../../platform/Icon';
import { RefreshSlot } from '../../platform/refreshSlot';
import { lineLimit, brandGradient, colors, radii, space, wide, Text } from '../../theme';
import { useHeadingFocus } from '../../hooks/useHeadingFocus';

interface HomeHeaderProps {
  /**
   * May be empty: the greeting falls back with `||`, so an empty name gives "Hello, Explorer!",
   * where `??` would leave a gap before the exclamation mark.
   */
  userName: string;
  onBell: () => void;
  onSearch: () => void;
  /** Drawn right after the title, so that it is the first Tab stop from the screen's heading. */
  skipLink?: ReactNode;
}

/** The greeting, the brand line, the bell and a search box that only opens the search tab. */
export function HomeHeader({ userName, onBell, onSearch, skipLink }: HomeHeaderProps) {
  const heading = useHeadingFocus();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={brandGradient}
      style={[styles.band, { paddingTop: insets.top + space.mdPlus }]}
      testID="home-header"
    >
      <StatusBar style="light" />
      <View style={styles.content}>
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text variant="footnote" style={styles.greeting} numberOfLines={lineLimit(1)}>
              {`Hello, ${userName || 'Explorer'}!`}
            </Text>
            <Text
              variant="display"
              ref={heading}
              style={styles.title}
              numberOfLines={lineLimit(1)}
              role="heading"
              aria-level={1}
            >
              {app.title}
            </Text>
            {skipLink}
          </View>
          <RefreshSlot style={styles.refresh} />
          <Pressable
            style={styles.bell}
            onPress={onBell}
            role="button"
            accessibilityLabel="Notifications"
            hitSlop={8}
          >
            <Icon name="notifications-outline" size={22} color={colors.onBrand} />
            <View style={styles.redDot} aria-hidden />
          </Pressable>
        </View>
        <Pressable
          style={styles.search}
          onPress={onSearch}
          role="button"
          accessibilityLabel="Search products, categories..."
        >
          <Icon name="search" size={18} color={colors.textMuted} />
          <Text variant="bodyLarge" style={styles.searchText} numberOfLines={lineLimit(1)}>
            Search products, categories...
          </Text>
        </Pressable>
      </View>
    </LinearGradient>
  );
}

/**
 * Width, height and radius all derive from this: 8 wide with a radius of 4 is a circle. The 1 px
 * border lies inside the 8, which leaves 6 of the danger colour.
 */
const DOT_SIZE = 8;

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: space.xl,
    paddingBottom: space.lgPlus,
    borderBottomLeftRadius: radii.bandLarge,
    borderBottomRightRadius: radii.bandLarge,
  },
  // A wide window's band keeps its controls to the content's width.
  content: { width: '100%', maxWidth: wide.contentMax, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginRight: space.md },
  // Empty on the phone, where the page is pulled down instead.
  refresh: { marginRight: space.sm },
  greeting: {
    // Plain white: a lighter white on the band's lower colour falls below 4.5:1.
    color: colors.onBrand,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  title: { color: colors.onBrand, marginTop: space.xxs },
  bell: {
    width: 44,
    height: 44,
    borderRadius: radii.lg,
    backgroundColor: colors.onBrandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redDot: {
    position: 'absolute',
    top: 11,
    right: 12,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: colors.danger,
    borderWidth: 1,
    borderColor: colors.onBrand,
  },
  search: {
    marginTop: space.lg,
    // Grows when a large text size wraps its line, instead of letting the text spill out.
    minHeight: 46,
    paddingVertical: space.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.mdPlus,
  },
  // Grey, dark enough to read on white (4.8:1).
  searchText: { marginLeft: space.smPlus, color: colors.placeholderText, flex: 1 },
});
