import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { imageUrl } from '../backend/address';
import type { Product } from '../backend/records';
import { CoverPicture } from '../platform/CoverPicture';
import { Icon } from '../platform/Icon';
import { lineLimit, colors, radii, space, Text } from '../theme';
import { useNav } from '../shell/navigation';

const PICTURE_HEIGHT = 140;
const ARROW_SIZE = 22;

/** The tag of the cards of the home screen and of a category's product list. */
export const PRODUCT_TAG = 'Collection 2024';

interface ProductCardProps {
  product: Product;
  /** The fixed tag text of the footer, which differs by screen. */
  tag: string;
}

/** A product's picture, name and tag; a press opens the product's detail. */
export const ProductCard = memo(function ProductCard({ product, tag }: ProductCardProps) {
  const nav = useNav();
  const { name, id } = product;
  const open = useCallback(() => nav.open('Details', { product: id }), [nav, id]);
  return (
    <Pressable
      style={styles.card}
      role="button"
      // Named by what it shows (name, then tag), so that a spoken command for the visible text
      // finds it. The browser takes the name from the texts themselves, word for word as shown.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `${name} ${tag}`}
      onPress={open}
      testID="product-card"
    >
      <CoverPicture
        uri={imageUrl('category/', product.image)}
        height={PICTURE_HEIGHT}
        backgroundColor={colors.brandTint}
      />
      <View style={styles.body}>
        <Text variant="body" weight="bold" style={styles.name} numberOfLines={lineLimit(1)}>
          {name}
        </Text>
        <Footer tag={tag} />
      </View>
    </Pressable>
  );
});

const Footer = memo(function Footer({ tag }: { tag: string }) {
  return (
    <View style={styles.footer}>
      <Text variant="caption" weight="medium" style={styles.tag} numberOfLines={lineLimit(1)}>
        {tag}
      </Text>
      <View style={styles.arrow} aria-hidden>
        <Icon name="arrow-forward" size={12} color={colors.onBrand} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    // A card laid out or painted again (a search gives it another product) stays its own
    // business: the browser need not look at the rest of the page for it.
    ...Platform.select({ web: { contain: 'content' } as object, default: {} }),
  },
  body: { padding: space.smPlus },
  name: { color: colors.text },
  footer: { marginTop: space.sm, flexDirection: 'row', alignItems: 'center' },
  tag: { flex: 1, color: colors.brand },
  arrow: {
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
