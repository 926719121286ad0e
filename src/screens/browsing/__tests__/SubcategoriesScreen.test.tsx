/*
 * Follows the sub-category screen through its three endings: cards for a filled list, replacement
 * by the product list for an empty one, and staying put after a failure. The product list is the
 * real screen here, which is why the tests that reach it also script its endpoint. The stack names
 * tell whether the screen was replaced or merely covered.
 */
import { screen } from '@testing-library/react-native';

import { backend } from '@test/fakeBackend';
import { renderApp, stackNames, topRoute } from '@test/renderApp';
import { tap } from '@test/user';
import { loggedAlone, NOT_A_LIST, pictureNames, pull } from '@test/browsing';
import { settle } from '@test/clock';

jest.mock('../HomeScreen', () => ({ HomeScreen: require('@test/probeScreen').probe() }));

const SUBS = [
  { id: 11, name: 'Desk Lamps', image: 'desk.jpg' },
  { id: '12', name: 'Ceiling Lights', image: 'ceiling.jpg' },
];

/**
 * Category 3 over the container; a replacement must leave two entries on the stack, and a card
 * must make three.
 */
const openSubcategories = () =>
  renderApp({ stack: [{ name: 'Container' }, { name: 'SubCategory', params: { category: 3 } }] });

describe('SubcategoriesScreen', () => {
  it('lists the sub-categories of its category; a card opens its products', async () => {
    backend.on('subcategory.php', { json: { data: SUBS } }).on('product.php', { json: [] });
    await openSubcategories();
    await settle();
    expect(backend.requestsTo('subcategory.php')).toEqual([
      expect.objectContaining({ method: 'GET', query: [['category', '3']] }),
    ]);
    expect(screen.getByRole('heading', { name: 'Sub-Categories' })).toBeOnTheScreen();
    expect(pictureNames()).toEqual(['Desk Lamps', 'Ceiling Lights']);

    await tap(screen.getByRole('button', { name: 'Desk Lamps' }));
    expect(stackNames()).toEqual(['Container', 'SubCategory', 'ListProduct']);
    expect(topRoute().params).toEqual({ category: 3, subcategory: 11 });
    // The product list opened by the tap starts its own load; this lets that finish before the
    // test ends.
    await settle();
  });

  // Replies that hold no list count as empty lists, not as failures, so they too lead to the
  // products.
  it.each([
    ['an empty list', { json: [] }],
    ['an empty list under data', { json: { data: [] } }],
    ...NOT_A_LIST,
  ])('%s replaces the screen with the whole category; back skips it', async (_, reply) => {
    backend.on('subcategory.php', reply).on('product.php', { json: [] });
    await openSubcategories();
    await settle();
    // The sub-category screen is gone from the stack, so back leads straight to the container
    // instead of reopening a screen that would replace itself again.
    expect(stackNames()).toEqual(['Container', 'ListProduct']);
    expect(topRoute().params).toEqual({ category: 3 });
    // No sub-category is passed, so the products of the whole category are asked for.
    expect(backend.requestsTo('product.php')[0].query).toEqual([['category', '3']]);

    await tap(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['Container']);
  });

  it('a pull whose answer is empty replaces the screen then', async () => {
    backend
      .once('subcategory.php', { json: SUBS })
      .once('subcategory.php', { json: [] })
      .on('product.php', { json: [] });
    await openSubcategories();
    await settle();
    expect(stackNames()).toEqual(['Container', 'SubCategory']);
    await pull('subcategory-grid');
    await settle();
    expect(stackNames()).toEqual(['Container', 'ListProduct']);
  });

  it('a first load without connection stays, says so, and a later pull brings the list', async () => {
    // A failure says nothing about whether sub-categories exist, so the screen must not be
    // replaced; the second reply then serves the pull.
    backend.once('subcategory.php', { networkError: true }).once('subcategory.php', { json: SUBS });
    await openSubcategories();
    await settle();
    expect(stackNames()).toEqual(['Container', 'SubCategory']);
    expect(screen.getByText('No Sub-Categories Found')).toBeOnTheScreen();
    expect(loggedAlone()).toEqual([expect.any(Error)]);

    await pull('subcategory-grid');
    await settle();
    expect(pictureNames()).toEqual(['Desk Lamps', 'Ceiling Lights']);
  });

  it('a failed reload keeps the sub-categories shown', async () => {
    // The text is not JSON and makes the reload fail after a good first load.
    backend.once('subcategory.php', { json: SUBS }).once('subcategory.php', { text: 'oops' });
    await openSubcategories();
    await settle();
    await pull('subcategory-grid');
    await settle();
    expect(pictureNames()).toEqual(['Desk Lamps', 'Ceiling Lights']);
    expect(stackNames()).toEqual(['Container', 'SubCategory']);
  });

  it('an empty answer after the screen has closed replaces nothing', async () => {
    // Held open so that the screen can close first; the empty answer would otherwise call for a
    // replacement.
    const answer = backend.defer('subcategory.php');
    await openSubcategories();
    await tap(screen.getByRole('button', { name: 'Back' }));
    await settle();
    answer.resolve({ json: [] });
    await settle();
    // No product list has appeared, so the late answer was dropped.
    expect(stackNames()).toEqual(['Container']);
  });
});
