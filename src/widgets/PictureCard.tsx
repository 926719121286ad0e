import { LinearGradient } from 'expo-linear-gradient';
import { lineLimit, colors, radii, space, Text } from '../theme';
import { memo } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

interface PictureCardProps {
  picture: string;
  name: string;
  height: number;
  onPress: () => void;
  /** "lowerHalf": the gradient covers the lower half, one-line name; "full": the whole card, two lines. */
  shade?: 'lowerHalf' | 'full';
}

/** A picture filling the card with its name in white on a dark gradient. */
export const PictureCard = memo(function PictureCard({
  picture,
  name,
  height,
  onPress,
  shade = 'lowerHalf',
}: PictureCardProps) {
  const full = shade === 'full';
  return (
    <Pressable
      style={[styles.card, { height }]}
      onPress={onPress}
      role="button"
      accessibilityLabel={name}
      testID="picture-card"
    >
      <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      <LinearGradient
        colors={['transparent', colors.pictureShade]}
        style={[styles.shade, full ? styles.shadeFull : styles.shadeHalf]}
      >
        <Text
          variant="bodyLarge"
          weight="bold"
          style={styles.name}
          numberOfLines={lineLimit(full ? 2 : 1)}
        >
          {name}
        </Text>
      </LinearGradient>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: radii.xl, overflow: 'hidden', backgroundColor: colors.picturePlaceholder },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    padding: space.smPlus,
  },
  shadeHalf: { height: '50%' },
  shadeFull: { top: 0, justifyContent: 'center' },
  name: { color: colors.onBrand, textAlign: 'center' },
});
