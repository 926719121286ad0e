import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageUrl } from '../../backend/address';
import { fetchCategoryProducts, fetchSubcategories, type Result } from '../../backend/api';
import type { Id, Product, Subcategory } from '../../backend/records';
import { useLoading } from '../../hooks/useLoading';
import { debugLog } from '../../platform/debug';
import { colors, Text } from '../../theme';
import { useNav } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routes';
import { GRID_SPACING } from '../../widgets/CardGrid';
import { EmptyState } from '../../widgets/EmptyState';
import { HeaderBand } from '../../widgets/HeaderBand';
import { PictureCard } from '../../widgets/PictureCard';
import { ProductCard } from '../../widgets/ProductCard';
import { Screen } from '../../widgets/Screen';
import { LoadingGrid } from './LoadingGrid';
import { useCategoryTitle } from './useCategoryTitle';
import { useLoadOnMount } from './useLoadOnMount';

interface Held {
  subcategory: Subcategory[];
  product: Product[];
  categoryList: boolean;
  listData: boolean;
}

const NO_PRODUCTS: Product[] = [];
const NOTHING: Held = { subcategory: [], product: [], categoryList: false, listData: false };

/** A failed request counts as an empty list, after its console line. */
async function orEmpty<T>(request: Promise<Result<T[]>>, label: string): Promise<T[]> {
  const result = await request;
  if (result.kind === 'ok') return result.value;
  debugLog(label, result.error);
  return [];
}

/**
 * Both requests of one load, side by side; nothing is stored before both have a result.
 * Loads are not serialised, so the last one to finish decides what is shown.
 */
async function fetchCategoryContents(category: Id): Promise<Held> {
  const [subcategory, product] = await Promise.all([
    orEmpty(fetchSubcategories(category), 'SubCat Error:'),
    orEmpty(fetchCategoryProducts(category), 'Product Error:'),
  ]);
  return {
    subcategory,
    product,
    categoryList: subcategory.length > 0,
    listData: product.length > 0,
  };
}

/** One category: its sub-categories when it has any, otherwise its products. */
export function CategoryBrowserScreen({ route }: ScreenProps<'Slider'>) {
  const nav = useNav();
  // Read once: the screen keeps showing the category it was opened with.
  const [category] = useState(() => route.params.category);
  useCategoryTitle(category);
  const [held, setHeld] = useState<Held>(NOTHING);
  const { refreshing, showSpinner, begin } = useLoading();

  const loadAllData = useCallback(async () => {
    const load = begin();
    const result = await fetchCategoryContents(category);
    load.settle(() => setHeld(result));
  }, [begin, category]);

  useLoadOnMount(loadAllData);

  const renderSubcategory = useCallback(
    (item: Subcategory) => (
      <PictureCard
        picture={imageUrl('category/', item.image)}
        name={item.name}
        height={120}
        shade="full"
        onPress={() => nav.open('ListProduct', { category, subcategory: item.id })}
      />
    ),
    [nav, category],
  );
  const renderProduct = useCallback(
    (item: Product) => <ProductCard product={item} tag="Verified" />,
    [],
  );

  // Sub-categories win: a category that has any shows none of its products here.
  const title = held.categoryList ? 'Sub-Categories' : held.listData ? 'Available Quarvel' : null;
  // One grid either way; only what it holds changes.
  const grid = {
    showSpinner,
    spinnerLabel: 'Loading Quarvel...',
    testID: 'slider-grid',
    refreshing,
    onRefresh: loadAllData,
    header:
      title === null ? null : (
        <Text variant="heading" style={styles.section} role="heading" aria-level={2}>
          {title}
        </Text>
      ),
    empty: (
      <EmptyState
        icon="basket-outline"
        circled
        title="No Items Found"
        text="We couldn't find any sub-categories or products in this section."
        action={{ label: 'Refresh Page', onPress: loadAllData }}
      />
    ),
    footer: <View style={styles.after} />,
  };

  return (
    <Screen testID="slider-screen">
      <HeaderBand title="Explore Category" onBack={nav.back} />
      {held.categoryList ? (
        <LoadingGrid {...grid} data={held.subcategory} renderCard={renderSubcategory} />
      ) : (
        <LoadingGrid
          {...grid}
          data={held.listData ? held.product : NO_PRODUCTS}
          renderCard={renderProduct}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // In line with the cards below it.
  section: { marginHorizontal: GRID_SPACING, marginBottom: GRID_SPACING, color: colors.text },
  after: { height: 40 },
});
