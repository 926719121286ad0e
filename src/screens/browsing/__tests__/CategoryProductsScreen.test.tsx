/*
 * Checks the product list of a category, opened with or without a sub-category, against a scripted
 * backend. The list filters the answer again on the device, so the tests compare both the query
 * sent and the names shown. The remaining cases cover the empty notice, a reload that fails and
 * the state during the first load.
 */
import { screen } from '@testing-library/react-native';

import { backend } from '@test/fakeBackend';
import { renderApp, topRoute } from '@test/renderApp';
import { tap } from '@test/user';
import { isRefreshing, loggedAlone, NOT_A_LIST, productNames, pull } from '@test/browsing';
import { settle } from '@test/clock';

jest.mock('../HomeScreen', () => ({ HomeScreen: require('@test/probeScreen').probe() }));
jest.mock('../ProductDetailScreen', () => ({
  ProductDetailScreen: require('@test/probeScreen').probe(),
}));

// What a backend may send for a sub-category: ids as numbers or texts, padded, or missing.
const MIXED = [
  { id: 1, name: 'Number 5', subcategory: 5 },
  { id: 2, name: 'Text 5', subcategory: '5' },
  { id: 3, name: 'Padded 05', subcategory: ' 05 ' },
  { id: 4, name: 'Text 05', subcategory: '05' },
  { id: 5, name: 'Number 6', subcategory: 6 },
  { id: 6, name: 'Without' },
  { id: 7, name: 'Null', subcategory: null },
];
/**
 * Names in the order received, which an unfiltered list must keep.
 */
const ALL = MIXED.map((product) => product.name);

const openList = (params: object) =>
  renderApp({ stack: [{ name: 'Container' }, { name: 'ListProduct', params }] });

describe('CategoryProductsScreen', () => {
  // The comparison is JavaScript's loose equality. The number 5 turns texts into numbers, so "5",
  // " 05 " and "05" all match. The text "5" is compared with other texts character by character,
  // so "05" fails, yet it still equals the number 5. Products with a null or absent sub-category
  // match none of these rows.
  it.each([
    [5, ['Number 5', 'Text 5', 'Padded 05', 'Text 05']],
    ['5', ['Number 5', 'Text 5']],
    ['05', ['Number 5', 'Text 05']],
    [' 05 ', ['Number 5', 'Padded 05']],
    ['7', []],
  ])(
    'for sub-category %j keeps only the products whose own sub-category loosely equals it',
    async (subcategory, shown) => {
      backend.on('product.php', { json: { data: MIXED } });
      await openList({ category: 2, subcategory });
      await settle();
      // The query carries the parameter as text without trimming it: " 05 " keeps its blanks.
      expect(backend.requestsTo('product.php')[0].query).toEqual([
        ['category', '2'],
        ['subcategory', String(subcategory)],
      ]);
      expect(productNames()).toEqual(shown);
    },
  );

  // Each of these values is falsy and means no sub-category: the query leaves the field out and
  // the filter is skipped, so all seven products show, even those without a sub-category.
  it.each([
    ['absent', {}],
    ['null', { subcategory: null }],
    ['zero', { subcategory: 0 }],
    ['the empty text', { subcategory: '' }],
  ])(
    'with the sub-category %s, asks for the whole category and shows all of it',
    async (_, extra) => {
      backend.on('product.php', { json: MIXED });
      await openList({ category: 2, ...extra });
      await settle();
      expect(backend.requestsTo('product.php')[0].query).toEqual([['category', '2']]);
      expect(productNames()).toEqual(ALL);
      // The caption stands on each card, so its count equals the number of products.
      expect(screen.getAllByText('Collection 2024')).toHaveLength(ALL.length);
    },
  );

  it('a card opens the product detail', async () => {
    backend.on('product.php', { json: MIXED });
    await openList({ category: 2 });
    await settle();
    expect(screen.getByRole('heading', { name: 'Products' })).toBeOnTheScreen();
    await tap(screen.getByRole('button', { name: 'Text 05' }));
    expect(topRoute()).toEqual({ name: 'Details', params: { product: 4 } });
  });

  // A reply that holds no list ends in the same notice as an empty one.
  it.each([['an empty list', { json: [] }], ...NOT_A_LIST])(
    '%s shows the empty notice with its text',
    async (_, reply) => {
      backend.on('product.php', reply);
      await openList({ category: 2 });
      await settle();
      expect(screen.getByText('No Products Found')).toBeOnTheScreen();
      expect(
        screen.getByText('There are currently no items available in this category.'),
      ).toBeOnTheScreen();
    },
  );

  it('a failed reload keeps the products shown and writes the error alone', async () => {
    // The first reply fills the list and the second makes the pull fail.
    backend.once('product.php', { json: MIXED }).once('product.php', { networkError: true });
    await openList({ category: 2 });
    await settle();
    await pull('product-list-grid');
    await settle();
    expect(productNames()).toEqual(ALL);
    expect(isRefreshing('product-list-grid')).toBe(false);
    // The error is written as a line of its own, with no label before it.
    expect(loggedAlone()).toEqual([expect.any(Error)]);
  });

  it('shows the empty notice under the running indicator while the first load runs', async () => {
    const answer = backend.defer('product.php');
    await openList({ category: 2, subcategory: 5 });
    expect(screen.getByText('No Products Found')).toBeOnTheScreen();
    expect(isRefreshing('product-list-grid')).toBe(true);
    answer.resolve({ json: MIXED });
    await settle();
    // Four of the seven products loosely equal the number 5: the number itself, "5", " 05 " and
    // "05".
    expect(productNames()).toHaveLength(4);
    expect(isRefreshing('product-list-grid')).toBe(false);
  });
});
