import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text, View } from 'react-native';

import type { JsonRecord } from '../../backend/decode';
import { CardGrid, GRID_SPACING } from '../CardGrid';

const PRODUCTS: JsonRecord[] = Array.from({ length: 200 }, (_unused, i) => ({
  id: i + 1,
  name: `P${i + 1}`,
}));
const HEADER = 500;
const ROW = 200;
const PITCH = ROW + GRID_SPACING;
const VISIBLE = 800;
const CONTENT = GRID_SPACING + HEADER + (PRODUCTS.length / 2) * PITCH;

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
});

const drawn = () => screen.queryAllByTestId('card').map((card) => card.props.children as string);

/** Scrolls the grid as the phone reports it, and lets the scroll reach the list. */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: CONTENT },
      layoutMeasurement: { width: 412, height: VISIBLE },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
}

/** The names on the rows that cover the window when the grid is scrolled to `y`. */
function inView(y: number) {
  const top = y - GRID_SPACING - HEADER;
  const first = Math.floor(top / PITCH);
  const last = Math.floor((top + VISIBLE) / PITCH);
  return PRODUCTS.slice(first * 2, last * 2 + 2).map((product) => product.name as string);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The default text size, where every card keeps its texts to their lines (the test
  // preset's phone has twice that).
  jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1);
});
afterEach(() => jest.useRealTimers());

it('draws the rows a fling lands on at once, once it has measured a row and the header', () => {
  render(
    <CardGrid
      data={PRODUCTS}
      testID="grid"
      header={<View testID="header" />}
      renderCard={(item) => <Text testID="card">{item.name as string}</Text>}
    />,
  );
  fireEvent(screen.getByTestId('grid'), 'layout', layout(VISIBLE));
  fireEvent(screen.getByTestId('grid'), 'contentSizeChange', 412, CONTENT);
  fireEvent(screen.getByTestId('header'), 'layout', layout(HEADER));
  fireEvent(screen.getAllByTestId('card')[0], 'layout', layout(ROW));

  // No timer runs between the scroll and the check: the rows must not wait for a batch.
  for (const y of [GRID_SPACING + HEADER + 70 * PITCH + 40, GRID_SPACING + HEADER + 31 * PITCH]) {
    act(() => scrollTo(y));
    expect(drawn()).toEqual(expect.arrayContaining(inView(y)));
    // The list stays a window: the rows far above are not drawn.
    expect(drawn()).not.toContain('P41');
  }
});
