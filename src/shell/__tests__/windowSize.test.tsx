import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { scriptHome } from '@test/homeBackend';
import { renderApp, screen } from '@test/renderApp';

// The phone lays out at its start-up size for good (a turned phone keeps its columns); the
// browser follows its window across the breakpoints (windowSize.web.test.tsx).

/** The width of the cell that holds each product card. */
const cellWidths = () =>
  screen.getAllByTestId('product-card').map((card) => {
    for (let node = card.parent; node; node = node.parent) {
      const width = StyleSheet.flatten(node.props.style)?.width;
      if (width !== undefined) return width;
    }
    return undefined;
  });

it('keeps the layout of the window it started in when the window changes', async () => {
  scriptHome({
    'product.php': { json: [1, 2, 3].map((id) => ({ id, name: `P${id}`, image: 'p.png' })) },
  });
  await renderApp({ storage: { uid: 'null' } });
  const twoColumns = (412 - 3 * 15) / 2;
  expect(cellWidths()).toEqual([twoColumns, twoColumns, twoColumns]);
  expect(screen.getByLabelText('Sections').props['aria-orientation']).toBeUndefined();

  const tablet = { ...Dimensions.get('window'), width: 1024, height: 768 };
  act(() => Dimensions.set({ window: tablet, screen: tablet }));
  expect(cellWidths()).toEqual([twoColumns, twoColumns, twoColumns]);
  expect(screen.getByLabelText('Sections').props['aria-orientation']).toBeUndefined();
});
