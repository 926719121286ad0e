import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchCategoryProducts, fetchSubcategoryProducts } from '../../backend/api';
import { isSet, type JsonRecord } from '../../backend/decode';
import { logError } from '../../platform/debug';
import { useNav } from '../../shell/navigation';
import type { Id, ScreenProps } from '../../shell/routes';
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
  const [category] = useState(() => route.params.category);
  const [subcategory] = useState(() => route.params.subcategory);
  useCategoryTitle(category, subcategory);
  const [product, setProduct] = useState<JsonRecord[]>([]);
  const { refreshing, showSpinner, start, settle } = useListLoading();

  const loadData = useCallback(async () => {
    start();
    try {
      // An empty text or zero means no sub-category: the whole category is shown.
      const list = isSet(subcategory)
        ? await fetchSubcategoryProducts(category, subcategory as Id)
        : await fetchCategoryProducts(category);
      if (!alive()) return;
      setProduct(list);
      settle();
    } catch (error) {
      logError(error);
      // A failed reload keeps the products already shown.
      if (alive()) settle();
    }
  }, [alive, category, subcategory, start, settle]);

  useLoadOnMount(loadData);

  const renderCard = useCallback(
    (item: JsonRecord) => <ProductCard product={item} tag={PRODUCT_TAG} />,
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
