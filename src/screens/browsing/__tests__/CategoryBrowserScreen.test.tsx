/*
 * Drives the category browser through the whole app, with the backend scripted and the screens it
 * leads to replaced by probes. Each test scripts the two endpoints, opens the screen on category
 * 4, lets the pending work settle and then reads the cards, the log or the navigation stack.
 * Together the cases fix the rule that sub-categories take the place of products, and that a
 * failed request counts as an empty answer. The last ones hold answers back to look at the screen
 * in mid-load.
 */
import { screen } from '@testing-library/react-native';

import { backend } from '@test/fakeBackend';
import { loggedUnder, renderApp, stackNames, topRoute } from '@test/renderApp';
import { tap } from '@test/user';
import { isRefreshing, pictureNames, productNames, pull } from '@test/browsing';
import { settle } from '@test/clock';

// The factories call require themselves, because Jest lifts these mocks above the imports, where
// imported names are not yet available.
jest.mock('../HomeScreen', () => ({ HomeScreen: require('@test/probeScreen').probe() }));
jest.mock('../ProductDetailScreen', () => ({
  ProductDetailScreen: require('@test/probeScreen').probe(),
}));
jest.mock('../CategoryProductsScreen', () => ({
  CategoryProductsScreen: require('@test/probeScreen').probe(),
}));

/**
 * One id is a number and the other a text, so the tests notice if an id is converted on its way to
 * the next screen.
 */
const SUBS = [
  { id: 11, name: 'Desk Lamps', image: 'desk.jpg' },
  { id: '12', name: 'Ceiling Lights', image: 'ceiling.jpg' },
];
const PRODUCTS = [
  { id: 21, name: 'Brass Lamp', image: 'brass.jpg' },
  { id: 22, name: 'Paper Lantern', image: 'lantern.jpg' },
];

/**
 * The container lies beneath, as in the running app, so the stack comparisons start from two
 * entries.
 */
const openCategory = () =>
  renderApp({ stack: [{ name: 'Container' }, { name: 'Slider', params: { category: 4 } }] });

describe('CategoryBrowserScreen', () => {
  it('asks for the sub-categories and the products of its category', async () => {
    backend.on('subcategory.php', { json: [] }).on('product.php', { json: [] });
    await openCategory();
    await settle();
    // Comparing with a list of one element also proves that each endpoint was asked exactly once;
    // the number 4 travels as the text "4".
    for (const endpoint of ['subcategory.php', 'product.php']) {
      expect(backend.requestsTo(endpoint)).toEqual([
        expect.objectContaining({ method: 'GET', query: [['category', '4']] }),
      ]);
    }
    expect(screen.getByRole('heading', { name: 'Explore Category' })).toBeOnTheScreen();
  });

  const SUB_NAMES = ['Desk Lamps', 'Ceiling Lights'];
  const PRODUCT_NAMES = ['Brass Lamp', 'Paper Lantern'];

  // Each row gives the two replies, the heading expected and the cards of both kinds. The rows
  // also vary the envelope: a bare list, a list under data, and one with a status beside it must
  // read the same. In the last row the text reply is not JSON and so counts as a failed request.
  it.each([
    [
      'sub-categories win over products',
      { json: SUBS },
      { json: PRODUCTS },
      'Sub-Categories',
      SUB_NAMES,
      [],
    ],
    [
      'products when there are no sub-categories',
      { json: [] },
      { json: PRODUCTS },
      'Available Quarvel',
      [],
      PRODUCT_NAMES,
    ],
    [
      'products when the sub-category request fails',
      { networkError: true },
      { json: { status: 'success', data: PRODUCTS } },
      'Available Quarvel',
      [],
      PRODUCT_NAMES,
    ],
    [
      'sub-categories when the product request fails',
      { json: { data: SUBS } },
      { text: 'Fatal error' },
      'Sub-Categories',
      SUB_NAMES,
      [],
    ],
  ] as const)('shows %s', async (_, subs, products, section, subCards, productCards) => {
    backend.on('subcategory.php', subs).on('product.php', products);
    await openCategory();
    await settle();
    expect(screen.getByRole('heading', { name: section })).toBeOnTheScreen();
    expect(pictureNames()).toEqual(subCards);
    expect(productNames()).toEqual(productCards);
    // The badge belongs to product cards: two are expected when products show and none when
    // sub-categories do.
    expect(screen.queryAllByText('Verified')).toHaveLength(productCards.length);
  });

  it.each([
    ['subcategory.php', 'SubCat Error:'],
    ['product.php', 'Product Error:'],
  ])('a failed %s request writes its line under "%s"', async (failing, label) => {
    backend.on('subcategory.php', { json: [] }).on('product.php', { json: [] });
    // Scripted after the two empty replies, so it takes the place of the one for the same endpoint
    // while the other endpoint still answers.
    backend.on(failing, { networkError: true });
    await openCategory();
    await settle();
    // The first element of a log line is its label, so the error itself is at index 1.
    expect(loggedUnder(label)?.[1]).toBeInstanceOf(Error);
    expect(screen.getByText('No Items Found')).toBeOnTheScreen();
  });

  it('a sub-category card opens its products with the category and its own id', async () => {
    backend.on('subcategory.php', { json: SUBS }).on('product.php', { json: PRODUCTS });
    await openCategory();
    await settle();
    await tap(screen.getByRole('button', { name: 'Ceiling Lights' }));
    expect(stackNames()).toEqual(['Container', 'Slider', 'ListProduct']);
    // The id stays the text "12" and the category stays the number 4, just as they came in.
    expect(topRoute().params).toEqual({ category: 4, subcategory: '12' });
  });

  it('a product card opens its detail', async () => {
    backend.on('subcategory.php', { json: [] }).on('product.php', { json: PRODUCTS });
    await openCategory();
    await settle();
    await tap(screen.getByRole('button', { name: 'Paper Lantern' }));
    expect(topRoute()).toEqual({ name: 'Details', params: { product: 22 } });
  });

  it('a category with neither shows the empty state with its text', async () => {
    backend.on('subcategory.php', { json: [] }).on('product.php', { json: { status: 'error' } });
    await openCategory();
    await settle();
    expect(screen.getByText('No Items Found')).toBeOnTheScreen();
    expect(
      screen.getByText("We couldn't find any sub-categories or products in this section."),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Refresh Page' })).toBeOnTheScreen();
  });

  it('a reload whose requests both fail falls back to the empty state', async () => {
    // Replies given with once are used up in order for each endpoint: the first pair serves the
    // opening load, the second pair the pull.
    backend
      .once('subcategory.php', { json: [] })
      .once('product.php', { json: PRODUCTS })
      .once('subcategory.php', { networkError: true })
      .once('product.php', { networkError: true });
    await openCategory();
    await settle();
    expect(productNames()).toHaveLength(2);
    await pull('slider-grid');
    await settle();
    // Unlike a screen that keeps its old list on failure, this one drops the two products, since
    // both failures count as empty.
    expect(productNames()).toEqual([]);
    expect(screen.getByText('No Items Found')).toBeOnTheScreen();
  });

  it('shows no products before both answers are in', async () => {
    backend.on('subcategory.php', { json: [] });
    // The product request stays open until it is resolved below, while the sub-categories have
    // already answered empty.
    const products = backend.defer('product.php');
    await openCategory();
    await settle();
    expect(productNames()).toEqual([]);
    expect(isRefreshing('slider-grid')).toBe(true);
    products.resolve({ json: PRODUCTS });
    await settle();
    expect(productNames()).toEqual(['Brass Lamp', 'Paper Lantern']);
    expect(isRefreshing('slider-grid')).toBe(false);
  });

  it('during the first load "Refresh Page" starts a second load; the last join decides', async () => {
    // Each deferral takes one request in order, so the first pair belongs to the opening load and
    // the second to the load that the button starts.
    const first = [backend.defer('subcategory.php'), backend.defer('product.php')];
    const second = [backend.defer('subcategory.php'), backend.defer('product.php')];
    await openCategory();
    // The first load has started: the empty state shows under the running indicator.
    expect(screen.queryByText('Loading Quarvel...')).toBeNull();
    expect(screen.getByText('No Items Found')).toBeOnTheScreen();
    expect(isRefreshing('slider-grid')).toBe(true);

    await tap(screen.getByRole('button', { name: 'Refresh Page' }));
    // Two requests prove that the button is not blocked by the load still running.
    expect(backend.requestsTo('product.php')).toHaveLength(2);

    second[0].resolve({ json: SUBS });
    second[1].resolve({ json: [] });
    await settle();
    expect(pictureNames()).toEqual(['Desk Lamps', 'Ceiling Lights']);

    // The older load finishes last and still wins: its empty sub-category list and two products
    // replace the two sub-categories just shown.
    first[0].resolve({ json: [] });
    first[1].resolve({ json: PRODUCTS });
    await settle();
    expect(screen.queryByText('Sub-Categories')).toBeNull();
    expect(productNames()).toEqual(['Brass Lamp', 'Paper Lantern']);
  });
});
