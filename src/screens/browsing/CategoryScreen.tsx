import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageUrl } from '../../backend/address';
import { fetchCategories } from '../../backend/api';
import { textOf, type JsonRecord } from '../../backend/decode';
import { logError } from '../../platform/debug';
import { useNav } from '../../shell/navigation';
import type { Id } from '../../shell/routes';
import { useAlive } from '../../shell/useAlive';
import { EmptyState } from '../../widgets/EmptyState';
import { HeaderBand } from '../../widgets/HeaderBand';
import { PictureCard } from '../../widgets/PictureCard';
import { colors } from '../../widgets/theme';
import { LoadingGrid } from './LoadingGrid';
import { useListLoading, useLoadOnMount } from './useListLoading';

/** Every category as a picture card; serves as the "Category" tab and the "Categories" route. */
export function CategoryScreen() {
  const nav = useNav();
  const alive = useAlive();
  const [category, setCategory] = useState<JsonRecord[]>([]);
  const { refreshing, showSpinner, start, settle } = useListLoading();

  const loadData = useCallback(async () => {
    start();
    let list: JsonRecord[] = [];
    try {
      list = await fetchCategories();
    } catch (error) {
      logError(error);
    }
    if (!alive()) return;
    // A failed load empties the list as well: the screen then says there are none.
    setCategory(list);
    settle();
  }, [alive, start, settle]);

  useLoadOnMount(loadData);

  const renderCard = useCallback(
    (item: JsonRecord) => (
      <PictureCard
        picture={imageUrl('category/', item.c_image)}
        name={textOf(item.c_name)}
        height={180}
        onPress={() => nav.open('Slider', { category: item.id as Id })}
      />
    ),
    [nav],
  );

  return (
    <View style={styles.root} testID="category-screen">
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
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
