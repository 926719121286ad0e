/*
 * Loads the sub-categories of the category named in the route and lays them out as picture cards.
 * The mount and a pull on the grid run the same load, which brackets its request with start and
 * settle to drive the indicators. A card opens the product list with the category and its own id.
 * An empty answer swaps this screen for that list without an id.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageUrl } from '../../backend/address';
import { fetchSubcategories } from '../../backend/api';
import type { Subcategory } from '../../backend/records';
import { logError } from '../../platform/debug';
import { useNav } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routes';
import { useAlive } from '../../shell/useAlive';
import { EmptyState } from '../../widgets/EmptyState';
import { HeaderBand } from '../../widgets/HeaderBand';
import { PictureCard } from '../../widgets/PictureCard';
import { colors } from '../../widgets/theme';
import { LoadingGrid } from './LoadingGrid';
import { useCategoryTitle } from './useCategoryTitle';
import { useListLoading, useLoadOnMount } from './useListLoading';

/**
 * The sub-categories of one category. A category without any has nothing to list here, so
 * the screen gives its place to the category's products.
 */
export function SubcategoriesScreen({ route }: ScreenProps<'SubCategory'>) {
  const nav = useNav();
  const alive = useAlive();
  // Fixed at the first render: later changes to the route's params do not alter what is loaded or
  // opened.
  const [category] = useState(() => route.params.category);
  useCategoryTitle(category);
  const [subcategory, setSubcategory] = useState<Subcategory[]>([]);
  const { refreshing, showSpinner, start, settle } = useListLoading();
  // Two loads may both come back empty; the screen is replaced only once.
  const replaced = useRef(false);

  const loadData = useCallback(async () => {
    start();
    const result = await fetchSubcategories(category);
    // Failure is handled before the length check, so a broken request is never taken for a
    // category without sub-categories.
    if (result.kind === 'failed') {
      logError(result.error);
      // A failure keeps what is shown and does not leave the screen.
      if (alive() && !replaced.current) settle();
      return;
    }
    if (!alive() || replaced.current) return;
    if (result.value.length === 0) {
      // Set before navigating, so a second load still in flight stops at the check above instead
      // of replacing again. The indicator is not settled, as the screen is on its way out.
      replaced.current = true;
      nav.replace('ListProduct', { category });
      return;
    }
    setSubcategory(result.value);
    settle();
  }, [alive, category, nav, start, settle]);

  useLoadOnMount(loadData);

  const renderCard = useCallback(
    (item: Subcategory) => (
      <PictureCard
        picture={imageUrl('category/', item.image)}
        name={item.name}
        height={180}
        onPress={() => nav.open('ListProduct', { category, subcategory: item.id })}
      />
    ),
    [nav, category],
  );

  return (
    <View style={styles.root} testID="subcategory-screen">
      <HeaderBand title="Sub-Categories" onBack={nav.back} />
      <LoadingGrid
        showSpinner={showSpinner}
        testID="subcategory-grid"
        data={subcategory}
        divisor={2.4}
        renderCard={renderCard}
        refreshing={refreshing}
        onRefresh={loadData}
        empty={<EmptyState icon="layers-outline" title="No Sub-Categories Found" />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
