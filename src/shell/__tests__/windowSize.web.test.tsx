import { act, screen } from '@testing-library/react';

import { scriptHome } from '../../../test/homeBackend';
import { renderWebApp } from '../../../test/renderWeb';
import { GRID_SPACING } from '../../widgets/CardGrid';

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

it('lays the home tab out again for a resized window', async () => {
  resizeWindow(412);
  scriptHome({
    'product.php': { json: [1, 2, 3].map((id) => ({ id, name: `P${id}`, image: 'p.png' })) },
  });
  await renderWebApp({ storage: { uid: 'null' } });
  expect(cellWidths()).toEqual([1, 2, 3].map(() => twoColumns(412)));

  for (const width of [320, 1024]) {
    act(() => resizeWindow(width));
    const column = Math.min(width, 480);
    expect(cellWidths()).toEqual([1, 2, 3].map(() => twoColumns(column)));
    const slide = screen.getAllByTestId('home-slide')[0].parentElement!;
    expect(widthOf(slide)).toBeCloseTo(0.92 * column);
  }
});
