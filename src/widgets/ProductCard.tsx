import { createContext, memo, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { imageUrl } from '../backend/address';
import type { Product } from '../backend/records';
import { CardPressable } from '../platform/CardPressable';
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

/** The product a card shows, for the parts of the card that change with it. */
const ShownProduct = createContext<Product | null>(null);

/**
 * A product's picture, name and tag; a press opens the product's detail.
 *
 * A card that comes to show another product (a search narrowing the grid) draws again only
 * its picture and its name: the frame around them, its pressable and its footer stay as they
 * are, and a press reads the product shown when it comes.
 */
export const ProductCard = memo(function ProductCard({ product, tag }: ProductCardProps) {
  const nav = useNav();
  const shown = useRef(product.id);
  useLayoutEffect(() => {
    shown.current = product.id;
  }, [product.id]);
  const open = useCallback(() => nav.open('Details', { product: shown.current }), [nav]);
  // Named by what it shows (name, then tag), so that a spoken command for the visible text
  // finds it. The browser takes the name from the texts themselves, word for word as shown.
  const label = Platform.OS === 'web' ? undefined : `${product.name} ${tag}`;
  return (
    <ShownProduct.Provider value={product}>
      <CardFrame tag={tag} label={label} onPress={open} />
    </ShownProduct.Provider>
  );
});

const CardFrame = memo(function CardFrame({
  tag,
  label,
  onPress,
}: {
  tag: string;
  label: string | undefined;
  onPress: () => void;
}) {
  return (
    <CardPressable
      style={styles.card}
      accessibilityLabel={label}
      onPress={onPress}
      testID="product-card"
    >
      <Picture />
      <View style={styles.body}>
        <Text variant="body" weight="bold" style={styles.name} numberOfLines={lineLimit(1)}>
          <Name />
        </Text>
        <Footer tag={tag} />
      </View>
    </CardPressable>
  );
});

function useShownProduct(): Product {
  const product = useContext(ShownProduct);
  if (!product) throw new Error('A part of a product card drawn outside one');
  return product;
}

function Picture() {
  const { image } = useShownProduct();
  return (
    <CoverPicture
      uri={imageUrl('category/', image)}
      height={PICTURE_HEIGHT}
      backgroundColor={colors.brandTint}
    />
  );
}

function Name() {
  return useShownProduct().name;
}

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
