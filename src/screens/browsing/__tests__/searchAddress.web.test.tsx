import { screen, within } from '@testing-library/react';

import { advance, settle } from '@test/clock';
import { backend } from '@test/fakeBackend';
import { browserBack, renderWebApp, topRoute } from '@test/renderWeb';
import { ADDRESS_PAUSE_MS } from '../ProductScreen';

jest.mock('../HomeScreen', () => ({ HomeScreen: require('@test/probeScreen').probe() }));
jest.mock('../ProductDetailScreen', () => ({
  ProductDetailScreen: require('@test/probeScreen').probe(),
}));

/*
 * The search's address follows its field, but not on every keystroke: a navigation update
 * per key would cost as much as drawing the narrowed grid. It catches up once typing pauses,
 * and at once when another screen opens over the search.
 */

const PRODUCTS = [
  { id: 1, name: 'Desk Lamp', image: 'desk.jpg' },
  { id: 2, name: 'Oak Table', image: 'oak.jpg' },
];

const address = () => window.location.pathname + window.location.search;
const field = () => screen.getByPlaceholderText('Find your favorite products...');

async function onSearchTab() {
  backend.on('product.php', { json: PRODUCTS });
  const rendered = await renderWebApp({ stack: [{ name: 'Container', tab: 'Products' }] });
  await settle();
  return rendered;
}

describe('the search address', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes up the text once typing pauses, not on every key', async () => {
    const { user } = await onSearchTab();
    expect(address()).toBe('/search');
    for (const key of 'desk lamp') {
      await user.type(field(), key);
      await advance(100);
    }
    // Keys 100 ms apart: the address has not moved while they came.
    expect(address()).toBe('/search');
    expect(topRoute().params).toBeUndefined();
    await advance(ADDRESS_PAUSE_MS - 101);
    expect(address()).toBe('/search');
    await advance(1);
    expect(address()).toBe('/search?q=desk%20lamp');

    await user.clear(field());
    await advance(ADDRESS_PAUSE_MS);
    expect(address()).toBe('/search');
  });
});

describe('the search address, with the browser moving on its own time', () => {
  it('holds the search it was left with when a product opens over it before the pause', async () => {
    const { user } = await onSearchTab();
    await user.type(field(), 'desk');
    const grid = screen.getByTestId('product-grid');
    await user.click(within(grid).getAllByTestId('product-card')[0]);
    expect(topRoute()).toEqual({ name: 'Details', params: { product: 1 } });
    expect(address()).toBe('/product/1');

    await browserBack();
    expect(address()).toBe('/search?q=desk');
    expect(field()).toHaveValue('desk');
  });
});
