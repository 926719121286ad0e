import { act, screen } from '@testing-library/react';

import { scriptHome } from '@test/homeBackend';
import { renderWebApp } from '@test/renderWeb';
import { GRID_SPACING } from '@/widgets/CardGrid';

/** Resizes the window as the browser does: its new size, then a resize event. */
function resizeWindow(width: number, height = 800) {
  const root = document.documentElement;
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

const widthOf = (element: Element) => parseFloat((element as HTMLElement).style.width);

/** The width of the cell that holds each product card. */
const cellWidths = () =>
  screen.getAllByTestId('product-card').map((card) => widthOf(card.parentElement!));

const twoColumns = (window: number) => (window - 3 * GRID_SPACING) / 2;

/** A wide window's tab screens lie beside the 96 wide bar of tabs. */
const SIDE_BAR = 96;
/** Beyond a phone, as many cells as fit at least 480 / 2.5 wide, two to six of them. */
function wideCells(area: number) {
  const columns = Math.min(6, Math.max(2, Math.floor((area - 15) / (480 / 2.5 + 15))));
  return { columns, cell: (area - 15 * (columns + 1)) / columns };
}

it('lays the home tab out again for a resized window', async () => {
  resizeWindow(412);
  scriptHome({
    'product.php': { json: [1, 2, 3].map((id) => ({ id, name: `P${id}`, image: 'p.png' })) },
  });
  await renderWebApp({ storage: { uid: 'null' } });
  expect(cellWidths()).toEqual([1, 2, 3].map(() => twoColumns(412)));

  for (const width of [320, 599]) {
    act(() => resizeWindow(width));
    const column = Math.min(width, 480);
    expect(cellWidths()).toEqual([1, 2, 3].map(() => twoColumns(column)));
    const slide = screen.getAllByTestId('home-slide')[0].parentElement!;
    expect(widthOf(slide)).toBeCloseTo(0.92 * column);
  }

  // A tablet turned on its side and a desktop: the tabs move beside the screens, which fill
  // the rest of the window up to a content width of 1200.
  for (const [width, columns] of [
    [768, 3],
    [1024, 4],
    [1440, 5],
  ]) {
    act(() => resizeWindow(width));
    const area = Math.min(width - SIDE_BAR, 1200);
    expect(wideCells(area).columns).toBe(columns);
    expect(cellWidths()).toEqual([1, 2, 3].map(() => wideCells(area).cell));
    expect(screen.getByRole('tablist', { name: 'Sections' })).toHaveAttribute(
      'aria-orientation',
      'vertical',
    );
  }

  act(() => resizeWindow(412));
  expect(cellWidths()).toEqual([1, 2, 3].map(() => twoColumns(412)));
  expect(screen.getByRole('tablist', { name: 'Sections' })).not.toHaveAttribute('aria-orientation');
});
