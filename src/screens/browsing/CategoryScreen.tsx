/*
 * Loads the category list on mount and on pull-to-refresh, and shows it as a grid of picture
 * cards. useListLoad holds the list and the loading flags, which pass straight to the grid.
 * Pressing a card opens the "Slider" route with that category's id.
 */
import { useCallback } from 'react';
import {} from 'react-native';

import { imageUrl } from '../../backend/address';
import { fetchCategories } from '../../backend/api';
import type { Category } from '../../backend/records';
import { useListLoad } from '../../hooks/useListLoad';
import { logError } from '../../platform/debug';
import { useNav } from '../../shell/navigation';
import { EmptyState } from '../../widgets/EmptyState';
import { HeaderBand } from '../../widgets/HeaderBand';
import { PictureCard } from '../../widgets/PictureCard';
import { Screen } from '../../widgets/Screen';
import {} from '../../theme';
import { LoadingGrid } from './LoadingGrid';
import { useLoadOnMount } from './useLoadOnMount';

/** Every category as a picture card; serves as the "Category" tab and the "Categories" route. */
export function CategoryScreen() {
  // Serves the header's back button as well as the cards, so renderCard below lists it as a
  // dependency.
  const nav = useNav();
  // A failed load empties the list as well: the screen then says there are none.
  const {
    list: category,
    refreshing,
    showSpinner,
    load: loadData,
  } = useListLoad(fetchCategories, { onFailure: 'empty', logFailure: logError });

  // The same function is the grid's onRefresh, so a failed refresh also clears cards that were
  // already shown.
  useLoadOnMount(loadData);

  const renderCard = useCallback(
    ({ id, image, name }: Category) => (
      <PictureCard
        picture={imageUrl('category/', image)}
        name={name}
        height={180}
        onPress={() => {
          // A category received without an id still gets its card, but pressing it does nothing,
          // as the route would have no category to load.
          if (id !== undefined) nav.open('Slider', { category: id });
        }}
      />
    ),
    [nav],
  );

  return (
    <Screen testID="category-screen">
      <HeaderBand title="Categories" onBack={nav.back} />
      <LoadingGrid
        showSpinner={showSpinner}
        testID="category-grid"
        data={category}
        divisor={2.4}
        renderCard={renderCard}
        refreshing={refreshing}
        onRefresh={loadData}
        empty={<EmptyState icon="layers-outline" title="No Categories Found" />}
      />
    </Screen>
  );
}
