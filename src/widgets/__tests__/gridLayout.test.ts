import { gridLayout } from '../CardGrid';
import { windowClassOf } from '@/theme';

it.each([
  [320, 'phone'],
  [599, 'phone'],
  [600, 'tablet'],
  [1023, 'tablet'],
  [1024, 'desktop'],
  [2560, 'desktop'],
])('a window %i wide is of the %s class', (width, windowClass) => {
  expect(windowClassOf(width)).toBe(windowClass);
});

// On a phone cells are at least width / divisor; beyond one, at least 480 / divisor, with 15
// of spacing between and around them, in two to six columns.
it.each([
  ['a phone', 412, 2.5, 'phone', 2, (412 - 45) / 2],
  ['a small phone', 320, 2.4, 'phone', 2, (320 - 45) / 2],
  ['a tablet beside the tabs', 672, 2.5, 'tablet', 3, (672 - 60) / 3],
  ['a narrow tablet, which keeps two columns', 504, 2.5, 'tablet', 2, (504 - 45) / 2],
  ['a desktop content width', 1200, 2.5, 'desktop', 5, (1200 - 90) / 5],
  ['the categories at that width', 1200, 2.4, 'desktop', 5, (1200 - 90) / 5],
  ['a grid wider than six cards need', 2400, 2.5, 'desktop', 6, (2400 - 105) / 6],
] as const)(
  '%s: %i wide by divisor %d gives its columns',
  (_case, width, divisor, windowClass, columns, cellWidth) => {
    const layout = gridLayout(divisor, width, windowClass);
    expect(layout.columns).toBe(columns);
    expect(layout.cellWidth).toBeCloseTo(cellWidth);
  },
);
