import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../platform/Icon';
import { RefreshSlot } from '../platform/refreshSlot';
import { lineLimit, brandGradient, colors, radii, space, wide, Text } from '../theme';
import { useHeadingFocus } from '../hooks/useHeadingFocus';

interface HeaderBandProps {
  title: string;
  /** Shows the back arrow at the left. */
  onBack?: () => void;
  /** Drawn under the title row, inside the band (e.g. a search box). */
  children?: ReactNode;
}

/** The brand-coloured top band: back arrow, centred title, light status bar. */
export function HeaderBand({ title, onBack, children }: HeaderBandProps) {
  const heading = useHeadingFocus();
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={brandGradient}
      style={[styles.band, { paddingTop: insets.top + space.smPlus }]}
    >
      <StatusBar style="light" />
      <View style={styles.content}>
        <View style={styles.row}>
          {onBack ? (
            <Pressable
              onPress={onBack}
              role="button"
              accessibilityLabel="Back"
              hitSlop={10}
              style={styles.back}
              testID="header-back"
            >
              <Icon name="arrow-back" size={22} color={colors.onBrand} />
            </Pressable>
          ) : (
            <View style={styles.back} />
          )}
          <Text
            variant="bandTitle"
            ref={heading}
            style={styles.title}
            numberOfLines={lineLimit(1)}
            role="heading"
            aria-level={1}
          >
            {title}
          </Text>
          {/* The right end balances the back arrow and holds the browser's Refresh button. */}
          <View style={styles.back}>
            <RefreshSlot />
          </View>
        </View>
        {children}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingBottom: space.lg,
    paddingHorizontal: space.lg,
    borderBottomLeftRadius: radii.band,
    borderBottomRightRadius: radii.band,
  },
  // A wide window's band keeps its controls to the content's width.
  content: { width: '100%', maxWidth: wide.contentMax, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  back: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, textAlign: 'center', color: colors.onBrand },
});
