import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { shownText } from '@test/queries';
import type { Product } from '@/backend/records';
import { CardGrid, GRID_SPACING } from '../CardGrid';

const PRODUCTS: Product[] = Array.from({ length: 200 }, (_unused, i) => ({
  id: i + 1,
  name: `P${i + 1}`,
  searchName: `P${i + 1}`,
  image: '',
  description: '',
}));
const HEADER = 500;
const VISIBLE = 800;

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
});

const drawn = () => screen.queryAllByTestId('card').map(shownText);

/** Scrolls the grid as the phone reports it, and lets the scroll reach the list. */
function scrollTo(y: number, pitch: number) {
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: GRID_SPACING + HEADER + (PRODUCTS.length / 2) * pitch },
      layoutMeasurement: { width: 412, height: VISIBLE },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
}

/** The names on the rows that cover the window when the grid is scrolled to `y`. */
function inView(y: number, pitch: number) {
  const top = y - GRID_SPACING - HEADER;
  const first = Math.floor(top / pitch);
  const last = Math.floor((top + VISIBLE) / pitch);
  return PRODUCTS.slice(first * 2, last * 2 + 2).map((product) => product.name);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// At the default text size every card keeps its texts to their lines and rows are as high
// as the first; with larger text a name may wrap (here on the third row), and every row is
// then made as high as the tallest.
it.each([
  ['the default text size', 1, [200], 200],
  ['larger text', 2, [200, 200, 260], 260],
])(
  'at %s, draws the rows a fling lands on at once, once it has measured rows and header',
  (_size, fontScale, rowHeights, rowHeight) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    render(
      <CardGrid
        data={PRODUCTS}
        testID="grid"
        header={<View testID="header" />}
        renderCard={(item) => <Text testID="card">{item.name}</Text>}
      />,
    );
    const pitch = rowHeight + GRID_SPACING;
    fireEvent(screen.getByTestId('grid'), 'layout', layout(VISIBLE));
    fireEvent(
      screen.getByTestId('grid'),
      'contentSizeChange',
      412,
      GRID_SPACING + HEADER + (PRODUCTS.length / 2) * pitch,
    );
    fireEvent(screen.getByTestId('header'), 'layout', layout(HEADER));
    rowHeights.forEach((height, row) =>
      fireEvent(screen.getAllByTestId('card')[row * 2], 'layout', layout(height)),
    );
    // The first row's view: the one that reports the row's layout. Its height is laid out
    // natively, so the style it is handed is what the phone shows.
    let row = screen.getAllByTestId('card')[0];
    while (!row.props.onLayout) row = row.parent!;
    expect(StyleSheet.flatten(row.props.style).minHeight).toBe(
      fontScale > 1 ? rowHeight : undefined,
    );

    // No timer runs between the scroll and the check: the rows must not wait for a batch.
    for (const y of [GRID_SPACING + HEADER + 70 * pitch + 40, GRID_SPACING + HEADER + 31 * pitch]) {
      act(() => scrollTo(y, pitch));
      expect(drawn()).toEqual(expect.arrayContaining(inView(y, pitch)));
      // The list stays a window: the rows far above are not drawn.
      expect(drawn()).not.toContain('P41');
    }
  },
);

// A search narrows the list on every keystroke. The list itself catches up a render later;
// the rows on screen must not show the old records meanwhile, or a press lands on a card
// that is no longer in the results.
it('shows the new records on the rows on screen in the very render that brings them', () => {
  let firstShown: string[] | undefined;
  /** Reads the cards on screen when the render that brought a new list is committed. */
  function Seen({ data }: { data: Product[] }) {
    useLayoutEffect(() => {
      if (data !== PRODUCTS) firstShown = drawn();
    }, [data]);
    return null;
  }
  const Search = ({ data }: { data: Product[] }) => (
    <>
      <CardGrid
        data={data}
        testID="grid"
        renderCard={(item) => <Text testID="card">{item.name}</Text>}
      />
      <Seen data={data} />
    </>
  );
  const { rerender } = render(<Search data={PRODUCTS} />);
  const narrowed = PRODUCTS.filter((product) => product.name.endsWith('7'));
  act(() => rerender(<Search data={narrowed} />));

  const names = narrowed.map((product) => product.name);
  // The first rows, a screenful, hold the first matches in order.
  expect(firstShown?.slice(0, 8)).toEqual(names.slice(0, 8));
  // Once the list has caught up, every card it draws holds a match, in order.
  expect(drawn()).toEqual(names.slice(0, drawn().length));
});
