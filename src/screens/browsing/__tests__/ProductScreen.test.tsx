/*
 * Tests the list of all products and its search field. Products are loaded once and each change of
 * the text filters that list on the device, so the request count must stay the same while typing.
 * A load, however, puts the full list in the grid whatever the field holds, and the text counts
 * again at its next change. The tests go through the typing, clearing, reloading and failing paths
 * with the app rendered on the Products tab.
 */
import { screen } from '@testing-library/react-native';

import { backend } from '@test/fakeBackend';
import { renderApp, topRoute } from '@test/renderApp';
import { tap, typeInto, user } from '@test/user';
import {
  FAILURES,
  isRefreshing,
  loggedAlone,
  NOT_A_LIST,
  productNames,
  pull,
} from '@test/browsing';
import { settle } from '@test/clock';

jest.mock('../HomeScreen', () => ({ HomeScreen: require('@test/probeScreen').probe() }));
jest.mock('../ProductDetailScreen', () => ({
  ProductDetailScreen: require('@test/probeScreen').probe(),
}));

/**
 * The last product has no name, to show that it is listed but does not break or match a search.
 */
const PRODUCTS = [
  { id: 1, name: 'Brass Lamp', image: 'brass.jpg' },
  { id: 2, name: 'Oak Table', image: 'oak.jpg' },
  { id: 3, name: 'Lamp Shade', image: 'shade.jpg' },
  { id: 4, image: 'unnamed.jpg' },
];
/**
 * A missing name is read back as an empty text, so the fourth card still counts.
 */
const ALL = ['Brass Lamp', 'Oak Table', 'Lamp Shade', ''];

const onTab = () => renderApp({ stack: [{ name: 'Container', tab: 'Products' }] });
/**
 * Looked up anew on each use, so the tests do not hold on to an element from an earlier render.
 */
const field = () => screen.getByPlaceholderText('Find your favorite products...');
const type = (text: string) => typeInto(field(), text);
/** Types more keys after what the field holds. */
const keys = (text: string) => user().type(field(), text);
/**
 * Returns null when the button is absent, which lets the tests check for its absence too.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });

describe('ProductScreen', () => {
  it('shows every product; a card opens its detail', async () => {
    backend.on('product.php', { json: { data: PRODUCTS } });
    await onTab();
    await settle();
    expect(backend.requestsTo('product.php')).toEqual([
      expect.objectContaining({ method: 'GET', query: [] }),
    ]);
    expect(screen.getByRole('heading', { name: 'All Products' })).toBeOnTheScreen();
    expect(productNames()).toEqual(ALL);
    expect(screen.getAllByText('2024 Edition')).toHaveLength(4);

    await tap(screen.getByRole('button', { name: 'Oak Table' }));
    expect(topRoute()).toEqual({ name: 'Details', params: { product: 2 } });
  });

  it('narrows the grid on every change of the text, without asking the backend', async () => {
    backend.on('product.php', { json: PRODUCTS });
    await onTab();
    await settle();
    expect(clearButton()).toBeNull();
    // The match ignores case and looks anywhere in the name. "L" is in all three names, even
    // "Table". "LAM" drops the table, "LAMP S" leaves "Lamp Shade", and "LAMP SO" finds nothing.
    await type('L');
    expect(productNames()).toEqual(['Brass Lamp', 'Oak Table', 'Lamp Shade']);
    await keys('AM');
    expect(productNames()).toEqual(['Brass Lamp', 'Lamp Shade']);
    await keys('P S');
    expect(productNames()).toEqual(['Lamp Shade']);
    await keys('O');
    expect(productNames()).toEqual([]);
    expect(screen.getByText('No Products Found')).toBeOnTheScreen();
    expect(clearButton()).toBeOnTheScreen();
    // Still the one request of the opening load, after four changes of the text.
    expect(backend.requestsTo('product.php')).toHaveLength(1);
  });

  // Both ways empty the field and must end alike, with the nameless product back in its place and
  // the button gone.
  it.each([
    ['the clear button', () => tap(clearButton()!)],
    ['deleting every character', () => type('')],
  ])('%s shows every product again, in the order received', async (_, clear) => {
    backend.on('product.php', { json: PRODUCTS });
    await onTab();
    await settle();
    await type('oak');
    expect(productNames()).toEqual(['Oak Table']);
    await clear();
    expect(productNames()).toEqual(ALL);
    expect(field()).toHaveDisplayValue('');
    expect(clearButton()).toBeNull();
  });

  it('a reload while the field holds text shows all products; the next change filters again', async () => {
    // One product more than before, so the reloaded list can be told from the old one.
    const fresh = [...PRODUCTS, { id: 5, name: 'Oak Stool', image: 'stool.jpg' }];
    backend.once('product.php', { json: PRODUCTS }).once('product.php', { json: fresh });
    await onTab();
    await settle();
    await type('oak');
    await pull('product-grid');
    await settle();
    // All five are shown although the field still says "oak"; the reload does not apply the text.
    expect(productNames()).toEqual([...ALL, 'Oak Stool']);
    expect(field()).toHaveDisplayValue('oak');
    expect(clearButton()).toBeOnTheScreen();

    // The text is now "oak s", which fits the new stool but not the table, so the filter works on
    // the reloaded list.
    await keys(' s');
    expect(productNames()).toEqual(['Oak Stool']);
  });

  it.each([['an empty list', { json: [] }], ...NOT_A_LIST, ...FAILURES])(
    'a reload that brings %s removes the products, and searches find nothing',
    async (_, reply) => {
      backend.once('product.php', { json: PRODUCTS }).once('product.php', reply);
      await onTab();
      await settle();
      await pull('product-grid');
      await settle();
      expect(screen.getByText('No Products Found')).toBeOnTheScreen();
      // Searching afterwards proves that the list behind the filter was emptied as well, not just
      // the grid.
      await type('lamp');
      expect(productNames()).toEqual([]);
    },
  );

  it('writes a failure to the console on its own, without a label', async () => {
    // The text is not JSON, so reading the answer fails and is logged like a lost connection.
    backend.on('product.php', { text: 'Warning: mysqli' });
    await onTab();
    await settle();
    expect(loggedAlone()).toEqual([expect.any(Error)]);
  });

  it('shows the empty notice under the running indicator while the first load runs; the field works meanwhile', async () => {
    const answer = backend.defer('product.php');
    await onTab();
    expect(screen.getByText('No Products Found')).toBeOnTheScreen();
    expect(isRefreshing('product-grid')).toBe(true);
    // Typed before there is anything to filter; the button follows the text alone.
    await type('lamp');
    expect(clearButton()).toBeOnTheScreen();

    answer.resolve({ json: PRODUCTS });
    await settle();
    // The arriving list is shown whole: "Oak Table" appears although the field holds "lamp".
    expect(productNames()).toEqual(ALL);
    expect(isRefreshing('product-grid')).toBe(false);
  });
});
