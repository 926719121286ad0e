/*
 * Loads the sub-categories of one category when the screen mounts and again on each pull, and
 * shows them as picture cards in a grid. Both paths run the same loadData, which ends in one of
 * three ways: a logged failure, a replacement of the screen when the list is empty, or new cards.
 * The replaced flag is shared by all loads of one instance, so loads that overlap agree on whether
 * the screen has already been given up.
 */
import { useCallback, useRef, useState } from 'react';
import {} from 'react-native';

import { imageUrl } from '../../backend/address';
import { fetchSubcategories } from '../../backend/api';
import type { Subcategory } from '../../backend/records';
import { useLoading } from '../../hooks/useLoading';
import { logError } from '../../platform/debug';
import { useNav } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routes';
import { EmptyState } from '../../widgets/EmptyState';
import { HeaderBand } from '../../widgets/HeaderBand';
import { PictureCard } from '../../widgets/PictureCard';
import { Screen } from '../../widgets/Screen';
import {} from '../../theme';
import { LoadingGrid } from './LoadingGrid';
import { useCategoryTitle } from './useCategoryTitle';
import { useLoadOnMount } from './useLoadOnMount';

/**
 * The sub-categories of one category. A category without any has nothing to list here, so
 * the screen gives its place to the category's products.
 */
export function SubcategoriesScreen({ route }: ScreenProps<'SubCategory'>) {
  const nav = useNav();
  // Fixed at the first render: a later change of the route's parameter alters neither the title
  // nor what is loaded.
  const [category] = useState(() => route.params.category);
  useCategoryTitle(category);
  const [subcategory, setSubcategory] = useState<Subcategory[]>([]);
  const { refreshing, showSpinner, begin } = useLoading();
  // Two loads may both come back empty; the screen is replaced only once.
  const replaced = useRef(false);

  const loadData = useCallback(async () => {
    const load = begin();
    const result = await fetchSubcategories(category);
    if (result.kind === 'failed') {
      logError(result.error);
      // A failure keeps what is shown and does not leave the screen.
      if (!replaced.current) load.settle();
      return;
    }
    // Checked after the await, because the screen may have closed or been replaced in the
    // meantime; an empty answer arriving then must not navigate.
    if (!load.current() || replaced.current) return;
    if (result.value.length === 0) {
      // Set before navigating, so a second empty answer stops at the check above.
      replaced.current = true;
      nav.replace('ListProduct', { category });
      return;
    }
    // The list is handed over as part of settling the load, after the checks above have passed.
    load.settle(() => setSubcategory(result.value));
  }, [begin, category, nav]);

  useLoadOnMount(loadData);

  // A card passes the category along with its own id, because the product list asks for both.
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
    <Screen testID="subcategory-screen">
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
    </Screen>
  );
}
