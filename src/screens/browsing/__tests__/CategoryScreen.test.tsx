/*
 * Exercises the category grid in its two places, as a tab of the container and as a route on the
 * stack. Both are rendered in the app with a scripted backend, and the tests read cards, requests
 * and navigation after the work has settled. Unlike the product list of a category, this grid
 * empties itself when a reload fails. The later tests show that two instances keep separate data
 * and that the back arrow depends on where the grid stands.
 */
import { screen } from '@testing-library/react-native';

import { backend } from '@test/fakeBackend';
import { renderApp, selectedTab, stackNames, topRoute } from '@test/renderApp';
import { tap } from '@test/user';
import {
  FAILURES,
  isRefreshing,
  loggedAlone,
  NOT_A_LIST,
  pictureNames,
  pull,
} from '@test/browsing';
import { settle } from '@test/clock';

// The screens this one leads to are someone else's; stand-ins keep these tests on this one.
jest.mock('../HomeScreen', () => ({ HomeScreen: require('@test/probeScreen').probe() }));
// Stands in for the screen a card opens, so tapping a card sends no further requests to the
// scripted backend.
jest.mock('../CategoryBrowserScreen', () => ({
  CategoryBrowserScreen: require('@test/probeScreen').probe(),
}));

/**
 * Categories use prefixed field names, and one id is a text to show that it reaches the browser
 * unconverted.
 */
const CATEGORIES = [
  { id: 3, c_name: 'Lighting', c_image: 'lighting.jpg' },
  { id: '8', c_name: 'Garden', c_image: 'garden.jpg' },
];

/**
 * Opens the grid as a tab, so the stack holds the container alone.
 */
const onTab = () => renderApp({ stack: [{ name: 'Container', tab: 'Category' }] });

describe('CategoryScreen', () => {
  it('shows every category in the order received; a card opens it in the category browser', async () => {
    backend.on('category.php', { json: { status: 'success', data: CATEGORIES } });
    await onTab();
    await settle();
    expect(pictureNames()).toEqual(['Lighting', 'Garden']);
    // The empty query shows that the whole list is asked for, and the single element that it is
    // asked for once.
    expect(backend.requestsTo('category.php')).toEqual([
      expect.objectContaining({ method: 'GET', query: [] }),
    ]);
    expect(screen.getByRole('heading', { name: 'Categories' })).toBeOnTheScreen();

    await tap(screen.getByRole('button', { name: 'Garden' }));
    expect(stackNames()).toEqual(['Container', 'Slider']);
    expect(topRoute().params).toEqual({ category: '8' });
  });

  // The card still appears under its name; it merely has no usable id to pass on, so the tap must
  // leave both the stack and the tab as they were.
  it.each([
    ['no id', { c_name: 'Loose' }],
    ['an id that is neither number nor text', { id: { n: 1 }, c_name: 'Loose' }],
  ])('a card of a category with %s opens nothing', async (_, record) => {
    backend.on('category.php', { json: [record] });
    await onTab();
    await settle();
    await tap(screen.getByRole('button', { name: 'Loose' }));
    expect(stackNames()).toEqual(['Container']);
    expect(selectedTab()).toBe('Category');
  });

  // Empty lists, answers that are not lists and failed requests share one outcome here, so they
  // run through one test.
  it.each([['an empty list', { json: [] }], ...NOT_A_LIST, ...FAILURES])(
    'a reload that brings %s removes the categories shown',
    async (_, reply) => {
      backend.once('category.php', { json: CATEGORIES }).once('category.php', reply);
      await onTab();
      await settle();
      // Makes sure that two cards were there to remove; otherwise an empty grid at the end would
      // prove nothing.
      expect(pictureNames()).toHaveLength(2);

      await pull('category-grid');
      await settle();
      expect(pictureNames()).toEqual([]);
      expect(screen.getByText('No Categories Found')).toBeOnTheScreen();
      // The indicator must stop after a failure as well as after a success.
      expect(isRefreshing('category-grid')).toBe(false);
    },
  );

  it('writes a failure to the console on its own, without a label', async () => {
    backend.on('category.php', { networkError: true });
    await onTab();
    await settle();
    expect(loggedAlone()).toEqual([expect.any(Error)]);
  });

  it('shows the empty notice under the running indicator while the first load runs', async () => {
    const answer = backend.defer('category.php');
    await onTab();
    // Before the first answer the grid is already drawn with no categories, so the notice and the
    // indicator appear together.
    expect(screen.getByText('No Categories Found')).toBeOnTheScreen();
    expect(isRefreshing('category-grid')).toBe(true);

    answer.resolve({ json: CATEGORIES });
    await settle();
    expect(pictureNames()).toEqual(['Lighting', 'Garden']);
    expect(isRefreshing('category-grid')).toBe(false);
  });

  it('the tab and the stack route are separate instances that load on their own', async () => {
    // Three replies for three requests: one for each instance's first load and one for the pull.
    // The single-category replies make it visible which instance got which.
    backend
      .once('category.php', { json: [CATEGORIES[0]] })
      .once('category.php', { json: [CATEGORIES[1]] })
      .once('category.php', { json: CATEGORIES });
    await renderApp({ stack: [{ name: 'Container', tab: 'Category' }, { name: 'Categories' }] });
    await settle();
    // The tab lies under the stack route, out of the accessibility tree but still alive.
    const [tabGrid, stackGrid] = screen.getAllByTestId('category-grid', {
      includeHiddenElements: true,
    });
    // Each instance got one of the two answers, whichever asked first.
    const tabFirst = pictureNames(tabGrid);
    // Sorted, so the check holds in either order of asking; each instance contributes one name.
    expect([...tabFirst, ...pictureNames(stackGrid)].sort()).toEqual(['Garden', 'Lighting']);

    // Pull the stack instance: only it reloads.
    await pull(stackGrid);
    await settle();
    expect(pictureNames(stackGrid)).toEqual(['Lighting', 'Garden']);
    // The tab still shows its one category, so the reload of the other instance did not reach it.
    expect(pictureNames(tabGrid)).toEqual(tabFirst);
    expect(backend.requestsTo('category.php')).toHaveLength(3);
  });

  // The tab has no screen of its own to leave, so back switches tabs; the stack route is removed
  // instead. In both rows the container remains with Home selected, because a container opened
  // without a tab starts there.
  it.each([
    [
      'the tab selects the home tab',
      [{ name: 'Container', tab: 'Category' }],
      ['Container'],
      'Home',
    ],
    [
      'the stack route returns to the screen beneath',
      [{ name: 'Container' }, { name: 'Categories' }],
      ['Container'],
      'Home',
    ],
  ] as const)('the back arrow on %s', async (_, stack, after, tab) => {
    backend.on('category.php', { json: CATEGORIES });
    // The rows are declared as constants, so the stack is copied into a fresh array that may be
    // changed.
    await renderApp({ stack: [...stack] });
    await settle();
    await tap(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(stackNames()).toEqual(after);
    expect(selectedTab()).toBe(tab);
  });
});
