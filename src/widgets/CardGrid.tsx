import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { windowSize } from '../shell/layout';
import type { JsonRecord } from '../backend/decode';
import { colors } from './theme';

export const GRID_SPACING = 15;

/** Columns and cell width for cells at least `width / divisor` wide with the grid spacing. */
export function gridLayout(divisor: number, width = windowSize.width) {
  const minCell = width / divisor;
  const columns = Math.max(1, Math.floor((width - GRID_SPACING) / (minCell + GRID_SPACING)));
  const cellWidth = (width - GRID_SPACING * (columns + 1)) / columns;
  return { columns, cellWidth };
}

interface CardGridProps {
  data: JsonRecord[];
  /** The cell width divisor: 2.5 for products, 2.4 for the category lists. */
  divisor?: number;
  renderCard: (item: JsonRecord, cellWidth: number, index: number) => ReactElement;
  refreshing?: boolean;
  onRefresh?: () => void;
  header?: ReactElement | null;
  empty?: ReactElement | null;
  footer?: ReactElement | null;
  testID?: string;
}

/**
 * A virtualised grid of equal cells, scrolling as one page with its header, so that even
 * thousands of cards lay out only what is on screen.
 */
export function CardGrid({
  data,
  divisor = 2.5,
  renderCard,
  refreshing = false,
  onRefresh,
  header,
  empty,
  footer,
  testID,
}: CardGridProps) {
  const { columns, cellWidth } = gridLayout(divisor);
  const renderItem: ListRenderItem<JsonRecord> = ({ item, index }) => (
    <View style={{ width: cellWidth }}>{renderCard(item, cellWidth, index)}</View>
  );
  return (
    <FlatList
      testID={testID}
      key={columns}
      data={data}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${String(item.id ?? '')}#${index}`}
      columnWrapperStyle={columns > 1 ? styles.row : undefined}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} />
        ) : undefined
      }
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: GRID_SPACING, paddingBottom: GRID_SPACING, flexGrow: 1 },
  row: { gap: GRID_SPACING, paddingHorizontal: GRID_SPACING },
  separator: { height: GRID_SPACING },
});
