import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fetchProducts } from '../../backend/api';
import type { Product } from '../../backend/records';
import { useLoading } from '../../hooks/useLoading';
import { focusBox } from '../../platform/focusRing';
import { Icon } from '../../platform/Icon';
import { logError } from '../../platform/debug';
import { colors, radii, space, typeStyle } from '../../theme';
import { useNav, useRouteParams, type Nav } from '../../shell/navigation';
import { EmptyState } from '../../widgets/EmptyState';
import { HeaderBand } from '../../widgets/HeaderBand';
import { ProductCard } from '../../widgets/ProductCard';
import { Screen } from '../../widgets/Screen';
import { indexProducts, searchProducts } from './productSearch';
import { LoadingGrid } from './LoadingGrid';
import { useLoadOnMount } from './useLoadOnMount';

/** All products, narrowed by name as the user types; the "Search" tab and the "Products" route. */
export function ProductScreen() {
  const nav = useNav();
  const routeParams = useRouteParams();
  // A search the address opened with (/search?q=lamp) is in the field from the start, and
  // the first load shows what it finds; later loads show every product.
  const [linkedQuery] = useState(() => {
    const q = routeParams?.q;
    return typeof q === 'string' ? q : '';
  });
  const pendingQuery = useRef(linkedQuery);
  const [allProducts, setAllProducts] = useState<Product[]>([]);
  const [product, setProduct] = useState<Product[]>([]);
  const [searchQuery, setSearchQuery] = useState(linkedQuery);
  const { refreshing, showSpinner, begin } = useLoading();
  const followInAddress = useQueryInAddress(nav);

  // Names are lower-cased once per load, so a keystroke costs one substring test a product.
  const index = useMemo(() => indexProducts(allProducts), [allProducts]);

  const loadData = useCallback(async () => {
    const load = begin();
    const result = await fetchProducts();
    if (result.kind === 'failed') logError(result.error);
    load.settle(() => {
      const list = result.kind === 'ok' ? result.value : [];
      // The query stays in the field, but a fresh load shows every product until it changes.
      setAllProducts(list);
      const query = pendingQuery.current;
      pendingQuery.current = '';
      setProduct(query === '' ? list : searchProducts(indexProducts(list), query));
    });
  }, [begin]);

  const handleSearch = useCallback(
    (text: string) => {
      setSearchQuery(text);
      pendingQuery.current = '';
      followInAddress(text);
      // A timing entry around the filter, for the browser's performance tools and our search
      // benchmark; it costs next to nothing.
      const started = performance.now();
      const kept = searchProducts(index, text);
      performance.measure?.('product search', { start: started });
      setProduct(kept);
    },
    [index, followInAddress],
  );

  useLoadOnMount(loadData);

  const renderCard = useCallback(
    (item: Product) => <ProductCard product={item} tag="2024 Edition" />,
    [],
  );

  return (
    <Screen testID="product-screen">
      <HeaderBand title="All Products" onBack={nav.back}>
        <View style={styles.searchBox} {...focusBox}>
          <Icon name="search-outline" size={20} color={colors.textMuted} />
          <TextInput
            style={styles.input}
            placeholder="Find your favorite products..."
            placeholderTextColor={colors.textMuted}
            value={searchQuery}
            onChangeText={handleSearch}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
          />
          {searchQuery !== '' ? (
            <Pressable
              onPress={() => handleSearch('')}
              role="button"
              accessibilityLabel="Clear search"
              hitSlop={10}
              style={styles.clear}
            >
              <Icon name="close-circle" size={20} color={colors.textMuted} />
            </Pressable>
          ) : null}
        </View>
      </HeaderBand>
      <LoadingGrid
        showSpinner={showSpinner}
        testID="product-grid"
        data={product}
        renderCard={renderCard}
        refreshing={refreshing}
        onRefresh={loadData}
        empty={<EmptyState icon="search-outline" title="No Products Found" />}
      />
    </Screen>
  );
}

/** How long typing pauses before the address takes up the field's text. */
export const ADDRESS_PAUSE_MS = 400;

/**
 * The address follows the field, so that a reload or a shared link finds the same search. A
 * navigation update costs as much as drawing the narrowed grid, so it waits until typing
 * pauses, and is made at once when the screen loses focus (another screen opening over it),
 * so that its history entry holds the search it was left with.
 */
function useQueryInAddress(nav: Nav) {
  const pending = useRef<{ text: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  const flush = useCallback(() => {
    const waiting = pending.current;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current = null;
    nav.setParams({ q: waiting.text === '' ? undefined : waiting.text });
  }, [nav]);
  useEffect(() => {
    const stopListening = nav.listen('blur', flush);
    return () => {
      stopListening();
      // The screen is gone, and its route with it.
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    };
  }, [nav, flush]);
  return useCallback(
    (text: string) => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = { text, timer: setTimeout(flush, ADDRESS_PAUSE_MS) };
    },
    [flush],
  );
}

const styles = StyleSheet.create({
  searchBox: {
    marginTop: space.mdPlus,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.mdPlus,
    height: 48,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
  },
  // No wider than its box, however long the placeholder at a large text size.
  input: { ...typeStyle('bodyLarge'), flex: 1, minWidth: 0, height: '100%', color: colors.text },
  // 24 px for a pointer, where the touch slop does not reach (the browser).
  clear: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
});
