import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  VirtualizedList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { emptyWhileRefreshing, RefreshControl } from '../platform/RefreshControl';
import { lineLimit, colors, wide, windowClassOf, type WindowClass } from '../theme';
import { windowSize } from '../hooks/layout';
import { useScreenArea } from '../hooks/useWindowSize';

export const GRID_SPACING = 15;

/**
 * Columns and cell width of a grid `width` wide. On a phone cells are at least
 * `width / divisor` wide, which gives two columns; a wider window keeps the phone's cards
 * (at least the reference width / divisor) and fits as many columns as they allow.
 */
export function gridLayout(
  divisor: number,
  width = windowSize.width,
  windowClass: WindowClass = windowClassOf(width),
) {
  const phone = windowClass === 'phone';
  const minCell = (phone ? width : wide.referenceWidth) / divisor;
  const fit = Math.floor((width - GRID_SPACING) / (minCell + GRID_SPACING));
  const columns = phone
    ? Math.max(1, fit)
    : Math.min(wide.maxColumns, Math.max(wide.minColumns, fit));
  const cellWidth = (width - GRID_SPACING * (columns + 1)) / columns;
  return { columns, cellWidth };
}

type RenderCard<T> = (item: T, cellWidth: number, index: number) => ReactElement;

/** Inside the grid a record is only passed along, never read. */
type Card = object;

export interface CardGridProps<T extends Card> {
  data: readonly T[];
  /** The cell width divisor: 2.5 for products, 2.4 for the category lists. */
  divisor?: number;
  renderCard: RenderCard<T>;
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
export function CardGrid<T extends Card>({
  data,
  divisor = 2.5,
  renderCard: renderOwn,
  refreshing = false,
  onRefresh,
  header,
  empty,
  footer,
  testID,
}: CardGridProps<T>) {
  // The rows hand the card back only records taken from `data`, which are all of its type.
  const renderCard = renderOwn as RenderCard<Card>;
  const area = useScreenArea();
  const { columns, cellWidth } = gridLayout(divisor, area.contentWidth, area.windowClass);
  // Beyond a phone the rows keep to the content width, centred in the screen.
  const sideInset = (area.width - area.contentWidth) / 2;
  // Rows are cut from the list as the list asks for them: only those it draws.
  const rowCount = useCallback(
    (records: readonly Card[]) => Math.ceil(records.length / columns),
    [columns],
  );
  const row = useCallback(
    (records: readonly Card[], index: number) => rowOf(records, index, columns),
    [columns],
  );
  // The rows on screen, from the grid's height, the height of a row with its spacing, the
  // height of the header and how far the grid is scrolled. The offset is read as rows are
  // drawn rather than kept in state, which would draw the grid again on every scroll event.
  const [height, setHeight] = useState(windowSize.height);
  // The rows have one height, that of the first, while texts keep to their line limits.
  // Larger text lets a name wrap, and not on every row: each row is then measured and made
  // as tall as the tallest drawn so far at this cell width.
  const rowsMayDiffer = lineLimit(1) === undefined;
  const [tallest, setTallest] = useState({ cellWidth, pitch: 0 });
  const pitch = tallest.cellWidth === cellWidth ? tallest.pitch : 0;
  const [headerHeight, setHeaderHeight] = useState(0);
  const scrollTop = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
  }, []);
  const measureRow = useCallback(
    (event: LayoutChangeEvent) => {
      const rowPitch = event.nativeEvent.layout.height + GRID_SPACING;
      setTallest((held) => {
        const known = held.cellWidth === cellWidth ? held.pitch : 0;
        // A row drawn at the height it was given reports it back, give or take rounding.
        const same = Math.abs(rowPitch - known) <= 0.5;
        if (same || (rowsMayDiffer && rowPitch < known)) return held;
        return { cellWidth, pitch: rowPitch };
      });
    },
    [cellWidth, rowsMayDiffer],
  );
  const measureHeader = useCallback((event: LayoutChangeEvent) => {
    setHeaderHeight(event.nativeEvent.layout.height);
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  }, []);
  const isShown = useCallback(
    (index: number) => {
      if (pitch === 0) return index < FIRST_ROWS;
      const top = Math.max(0, scrollTop.current - headerHeight - GRID_SPACING);
      const first = Math.floor(top / pitch);
      return index >= first && index <= first + Math.ceil(height / pitch);
    },
    [pitch, height, headerHeight],
  );
  // With rows of one height the list knows where each row is without drawing the rows before
  // it, so a fast fling lands on drawn rows at once.
  const rowLayout = useMemo(
    () =>
      pitch === 0
        ? undefined
        : (_records: unknown, index: number) => ({
            length: pitch,
            offset: GRID_SPACING + headerHeight + index * pitch,
            index,
          }),
    [pitch, headerHeight],
  );
  const current = useMemo(() => ({ data, columns, isShown }), [data, columns, isShown]);

  // The list itself (its cells, their count, header, empty state and footer) follows a render
  // later, in one that React may drop for a newer one: a change of the list (a keystroke of a
  // search) draws at once only the rows on screen, which read the current records themselves.
  const inputs = useMemo(
    () => ({ data, header, empty, footer, refreshing, onRefresh }),
    [data, header, empty, footer, refreshing, onRefresh],
  );
  const list = useDeferredValue(inputs);
  const headerCell = useMemo(
    () => (list.header ? <View onLayout={measureHeader}>{list.header}</View> : null),
    [list.header, measureHeader],
  );
  const refreshControl = useMemo(
    () =>
      list.onRefresh ? (
        <RefreshControl
          refreshing={list.refreshing}
          onRefresh={list.onRefresh}
          colors={[colors.brand]}
        />
      ) : undefined,
    [list.refreshing, list.onRefresh],
  );
  const cellStyle = useMemo(() => ({ width: cellWidth }), [cellWidth]);
  const contentStyle = useMemo(
    () => (sideInset > 0 ? [styles.content, { paddingHorizontal: sideInset }] : styles.content),
    [sideInset],
  );
  const rowStyle = useMemo(
    () =>
      rowsMayDiffer && pitch > 0 ? [styles.row, { minHeight: pitch - GRID_SPACING }] : styles.row,
    [rowsMayDiffer, pitch],
  );
  const renderRow: ListRenderItem<Card[]> = useCallback(
    ({ item, index }) => (
      <GridRow
        items={item}
        index={index}
        onLayout={index === 0 || rowsMayDiffer ? measureRow : undefined}
        rowStyle={rowStyle}
        cellStyle={cellStyle}
        cellWidth={cellWidth}
        renderCard={renderCard}
      />
    ),
    [measureRow, rowsMayDiffer, rowStyle, cellStyle, cellWidth, renderCard],
  );
  return (
    <CurrentList.Provider value={current}>
      <VirtualizedList
        testID={testID}
        data={list.data}
        getItem={row}
        getItemCount={rowCount}
        getItemLayout={rowLayout}
        renderItem={renderRow}
        keyExtractor={rowKey}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={100}
        style={styles.list}
        contentContainerStyle={contentStyle}
        ListHeaderComponent={headerCell}
        ListEmptyComponent={emptyWhileRefreshing(list.empty, list.refreshing)}
        ListFooterComponent={list.footer}
        refreshControl={refreshControl}
        // A screenful on the first render, the rest in the batches after it: a screen's first
        // frame is drawn sooner, which counts most on home, where the grid starts far down.
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={8}
        // In the browser each row drawn ahead is more markup to lay out and paint on every
        // change of the list; one screen ahead keeps up with scrolling there.
        windowSize={Platform.OS === 'web' ? 3 : 5}
        removeClippedSubviews
        showsVerticalScrollIndicator={false}
      />
    </CurrentList.Provider>
  );
}

const rowKey = (_row: Card[], index: number) => String(index);

const rowOf = (records: readonly Card[], index: number, columns: number) =>
  records.slice(index * columns, index * columns + columns);

/** The records the grid holds now, which may be ahead of those its list last drew. */
const CurrentList = createContext<{
  data: readonly Card[];
  columns: number;
  isShown: (row: number) => boolean;
}>({ data: [], columns: 1, isShown: () => false });

interface RowProps {
  /** The records the list gave the row when it last drew it. */
  items: Card[];
  index: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  rowStyle: StyleProp<ViewStyle>;
  cellStyle: { width: number };
  cellWidth: number;
  renderCard: RenderCard<Card>;
}

/**
 * A row on screen shows the records now at its place; a row off screen, those the list gave
 * it, until the list catches up.
 */
const GridRow = memo(function GridRow({ items, index, ...rest }: RowProps) {
  const { data, columns, isShown } = useContext(CurrentList);
  const records = isShown(index) ? rowOf(data, index, columns) : items;
  return <RowCells records={records} first={index * columns} {...rest} />;
}, sameRecords);

type CellsProps = Omit<RowProps, 'items' | 'index'> & { records: Card[]; first: number };

const RowCells = memo(function RowCells({
  records,
  first,
  onLayout,
  rowStyle,
  cellStyle,
  cellWidth,
  renderCard,
}: CellsProps) {
  return (
    <View style={rowStyle} onLayout={onLayout}>
      {records.map((item, i) => (
        <View key={i} style={cellStyle}>
          {renderCard(item, cellWidth, first + i)}
        </View>
      ))}
    </View>
  );
}, sameRecords);

/** Rows are drawn again only when a prop or one of their records changes. */
function sameRecords<P extends object>(before: P, after: P): boolean {
  return (Object.keys(after) as (keyof P)[]).every((key) => {
    const [a, b] = [before[key], after[key]];
    if (!Array.isArray(a) || !Array.isArray(b)) return a === b;
    return a.length === b.length && a.every((item, i) => item === b[i]);
  });
}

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
