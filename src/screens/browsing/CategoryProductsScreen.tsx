/*
 * Shows the products of one category or sub-category in a refreshable grid. The ids in the route
 * choose the request, and useListLoad runs it and holds the list and its loading flags. The first
 * load and each pull-to-refresh go through the same loadData, so both ask for the same products.
 */
import { useCallback, useState } from 'react';
import {} from 'react-native';

import { fetchCategoryProducts, fetchSubcategoryProducts } from '../../backend/api';
import { isSetId, type Product } from '../../backend/records';
import { useListLoad } from '../../hooks/useListLoad';
import { logError } from '../../platform/debug';
import { useNav } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routes';
import { EmptyState } from '../../widgets/EmptyState';
import { HeaderBand } from '../../widgets/HeaderBand';
import { PRODUCT_TAG, ProductCard } from '../../widgets/ProductCard';
import { Screen } from '../../widgets/Screen';
import {} from '../../theme';
import { LoadingGrid } from './LoadingGrid';
import { useCategoryTitle } from './useCategoryTitle';
import { useLoadOnMount } from './useLoadOnMount';

/** The products of a category, or of one of its sub-categories when one is given. */
export function CategoryProductsScreen({ route }: ScreenProps<'ListProduct'>) {
  const nav = useNav();
  // Both ids are held as state without a setter, so later route parameters do not change which
  // products this mounted screen requests.
  const [category] = useState(() => route.params.category);
  const [subcategory] = useState(() => route.params.subcategory);
  useCategoryTitle(category, subcategory);
  // Since neither id changes after mount, the callback stays the same function and the load built
  // on it has no cause to restart. Opened with category 3 and sub-category 7, it requests the
  // products of 7 within 3; with sub-category 0, it requests all of category 3.
  const request = useCallback(
    () =>
      // An empty text or zero means no sub-category: the whole category is shown.
      isSetId(subcategory)
        ? fetchSubcategoryProducts(category, subcategory)
        : fetchCategoryProducts(category),
    [category, subcategory],
  );
  // A failed reload keeps the products already shown.
  const {
    list: product,
    refreshing,
    showSpinner,
    load: loadData,
  } = useListLoad(request, { onFailure: 'keep', logFailure: logError });

  useLoadOnMount(loadData);

  // Needs nothing from the screen's state, so the grid gets the same function on every render.
  const renderCard = useCallback(
    (item: Product) => <ProductCard product={item} tag={PRODUCT_TAG} />,
    [],
  );

  return (
    <Screen testID="product-list-screen">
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
    </Screen>
  );
}
