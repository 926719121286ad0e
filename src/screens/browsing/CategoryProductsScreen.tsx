/*
 * Shows the products of one category, or of one sub-category, in a refreshable grid. The same
 * loader serves useLoadOnMount and the grid's refresh: it calls start, sends one request, then
 * stores the answer and calls settle, unless the screen has closed meanwhile. Loads are not
 * serialised, so when two overlap the last successful answer to arrive is the one shown.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchCategoryProducts, fetchSubcategoryProducts } from '../../backend/api';
import { isSetId, type Product } from '../../backend/records';
import { logError } from '../../platform/debug';
import { useNav } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routes';
import { useAlive } from '../../shell/useAlive';
import { EmptyState } from '../../widgets/EmptyState';
import { HeaderBand } from '../../widgets/HeaderBand';
import { PRODUCT_TAG, ProductCard } from '../../widgets/ProductCard';
import { colors } from '../../widgets/theme';
import { LoadingGrid } from './LoadingGrid';
import { useCategoryTitle } from './useCategoryTitle';
import { useListLoading, useLoadOnMount } from './useListLoading';

/** The products of a category, or of one of its sub-categories when one is given. */
export function CategoryProductsScreen({ route }: ScreenProps<'ListProduct'>) {
  const nav = useNav();
  const alive = useAlive();
  // Both ids are captured on the first render and have no setter, so later changes to the route's
  // params alter neither the requests nor the identity of loadData through them.
  const [category] = useState(() => route.params.category);
  const [subcategory] = useState(() => route.params.subcategory);
  useCategoryTitle(category, subcategory);
  const [product, setProduct] = useState<Product[]>([]);
  const { refreshing, showSpinner, start, settle } = useListLoading();

  const loadData = useCallback(async () => {
    start();
    // An empty text or zero means no sub-category: the whole category is shown.
    const result = isSetId(subcategory)
      ? await fetchSubcategoryProducts(category, subcategory)
      : await fetchCategoryProducts(category);
    if (result.kind === 'failed') {
      // Logged before the alive check, so a failure is recorded even when the screen closed during
      // the request.
      logError(result.error);
      // A failed reload keeps the products already shown.
      if (alive()) settle();
      return;
    }
    // The screen may have closed during the await; past this point only state changes remain, so
    // the answer is dropped. The products are set before settle, so the new list is in place when
    // loading ends.
    if (!alive()) return;
    setProduct(result.value);
    settle();
  }, [alive, category, subcategory, start, settle]);

  useLoadOnMount(loadData);

  const renderCard = useCallback(
    (item: Product) => <ProductCard product={item} tag={PRODUCT_TAG} />,
    [],
  );

  return (
    <View style={styles.root} testID="product-list-screen">
      <HeaderBand title="Products" onBack={nav.back} />
      <LoadingGrid
        showSpinner={showSpinner}
        testID="product-list-grid"
        data={product}
        renderCard={renderCard}
        refreshing={refreshing}
        onRefresh={loadData}
        empty={
          <EmptyState
            icon="cube-outline"
            circled
            title="No Products Found"
            text="There are currently no items available in this category."
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
