import {
  memo,
  useCallback,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  VirtualizedList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';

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

type RenderCard = (item: JsonRecord, cellWidth: number, index: number) => ReactElement;

interface CardGridProps {
  data: JsonRecord[];
  /** The cell width divisor: 2.5 for products, 2.4 for the category lists. */
  divisor?: number;
  renderCard: RenderCard;
  refreshing?: boolean;
  onRefresh?: () => void;
  header?: ReactElement | null;
  empty?: ReactElement | null;
  footer?: ReactElement | null;
  testID?: string;
}

/** Enough rows to fill a phone screen, until the grid has measured its rows. */
const FIRST_ROWS = 4;

/**
 * A virtualised grid of equal cells, scrolling as one page with its header, so that even
 * thousands of cards lay out only what is on screen.
 *
 * Rows are keyed by their place, not by the records they hold. When the list changes (a
 * search narrowing it, say) each row on screen keeps its views and its cards take the
 * records now at their place: a card given the record it already shows is not drawn again,
 * and no card is rebuilt. Keys made from the records would not spare that work: a row is one
 * item of the list, keyed by all of its records, so removing a single record ahead of it
 * changes the key of every row after it.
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
  // Rows are cut from the list as the list asks for them: only those it draws.
  const rowCount = useCallback(
    (records: JsonRecord[]) => Math.ceil(records.length / columns),
    [columns],
  );
  const row = useCallback(
    (records: JsonRecord[], index: number) =>
      records.slice(index * columns, index * columns + columns),
    [columns],
  );
  // The rows on screen, from the grid's height, the height of a row with its spacing, the
  // height of the header and how far the grid is scrolled. The offset is read as rows are
  // drawn rather than kept in state, which would draw the grid again on every scroll event.
  const [height, setHeight] = useState(windowSize.height);
  const [pitch, setPitch] = useState(0);
  const scrollTop = useRef(0);
  const headerHeight = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);
  const measureRow = useCallback((event: LayoutChangeEvent) => {
    setPitch(event.nativeEvent.layout.height + GRID_SPACING);
  }, []);
  const measureHeader = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  }, []);
  const isShown = useCallback(
    (index: number) => {
      if (pitch === 0) return index < FIRST_ROWS;
      const top = Math.max(0, scrollTop.current - headerHeight.current - GRID_SPACING);
      const first = Math.floor(top / pitch);
      return index >= first && index <= first + Math.ceil(height / pitch);
    },
    [pitch, height],
  );
  const cellStyle = useMemo(() => ({ width: cellWidth }), [cellWidth]);
  const renderRow: ListRenderItem<JsonRecord[]> = useCallback(
    ({ item, index }) => (
      <GridRow
        items={item}
        first={index * columns}
        urgent={isShown(index)}
        onLayout={index === 0 ? measureRow : undefined}
        cellStyle={cellStyle}
        cellWidth={cellWidth}
        renderCard={renderCard}
      />
    ),
    [columns, isShown, measureRow, cellStyle, cellWidth, renderCard],
  );
  return (
    <VirtualizedList
      testID={testID}
      data={data}
      getItem={row}
      getItemCount={rowCount}
      renderItem={renderRow}
      keyExtractor={rowKey}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={100}
      style={styles.list}
      contentContainerStyle={styles.content}
      ListHeaderComponent={header ? <View onLayout={measureHeader}>{header}</View> : null}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} />
        ) : undefined
      }
      initialNumToRender={FIRST_ROWS * 2}
      maxToRenderPerBatch={8}
      // In the browser each row drawn ahead is more markup to lay out and paint on every
      // change of the list; one screen ahead keeps up with scrolling there.
      windowSize={Platform.OS === 'web' ? 3 : 5}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
    />
  );
}

const rowKey = (_row: JsonRecord[], index: number) => String(index);

interface RowProps {
  items: JsonRecord[];
  /** The place in the list of the row's first record. */
  first: number;
  /** Whether a change of the row's records is drawn in the same frame as the change. */
  urgent: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
  cellStyle: { width: number };
  cellWidth: number;
  renderCard: RenderCard;
}

/** Rows are redrawn only when a prop or one of their records changes. */
function sameRow(before: RowProps, after: RowProps): boolean {
  return (
    before.first === after.first &&
    before.urgent === after.urgent &&
    before.onLayout === after.onLayout &&
    before.cellStyle === after.cellStyle &&
    before.cellWidth === after.cellWidth &&
    before.renderCard === after.renderCard &&
    before.items.length === after.items.length &&
    before.items.every((item, i) => item === after.items[i])
  );
}

/**
 * The rows on screen take new records at once. Rows off screen (the list draws a screen or
 * two ahead) take them in a render that React runs right after the frame with the rows on
 * screen, or drops for a newer list when the next keystroke comes first.
 */
const GridRow = memo(function GridRow({ items, urgent, ...rest }: RowProps) {
  const later = useDeferredValue(items);
  return <RowCells items={urgent ? items : later} urgent={urgent} {...rest} />;
}, sameRow);

const RowCells = memo(function RowCells({
  items,
  first,
  onLayout,
  cellStyle,
  cellWidth,
  renderCard,
}: RowProps) {
  return (
    <View style={styles.row} onLayout={onLayout}>
      {items.map((item, i) => (
        <View key={i} style={cellStyle}>
          {renderCard(item, cellWidth, first + i)}
        </View>
      ))}
    </View>
  );
}, sameRow);

const styles = StyleSheet.create({
  // In the browser a scroll view is given its own layer by a 3D transform; every card over
  // it then needs a layer of its own too, dozens that cost time on every frame. Opaque, the
  // list still scrolls on a layer of its own, without the transform.
  list: Platform.select<ViewStyle>({
    web: { backgroundColor: colors.background, transform: 'none' },
    default: {},
  }),
  content: { paddingTop: GRID_SPACING, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    gap: GRID_SPACING,
    paddingHorizontal: GRID_SPACING,
    marginBottom: GRID_SPACING,
  },
});
