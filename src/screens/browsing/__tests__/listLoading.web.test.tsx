/*
 * Renders the web app on one screen at a time over a fake backend, to see what a list shows while
 * its load is still open. A table of list screens runs through the same two tests, the first load
 * and the Refresh button; separate tests cover the home tab, the notifications, the profile tab
 * and a pull by touch. Replies have to be in place before the render or the press that asks for
 * them. A deferred reply holds a load open for the checks in between; resolving it and then
 * awaiting `settle` lets the screen draw the outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { backend, type Reply } from '@test/fakeBackend';
import { renderWebApp, type StackEntry } from '@test/renderWeb';
import { settle } from '@test/clock';

/*
 * In the browser a list screen shows a loading spinner while a load runs, never its empty
 * text, and its Refresh button runs the same load as a pull on the phone.
 */

interface ListScreen {
  stack: StackEntry[];
  /**
   * Scopes the reload test's queries, so that its record and its Refresh button are looked up
   * inside this screen alone.
   */
  testID: string;
  /** The endpoint whose answer the screen waits for; the others answer at once. */
  endpoint: string;
  /**
   * Replies keyed by endpoint, registered before each test; a screen without them registers none.
   */
  others?: Record<string, Reply>;
  /** An answer that leaves the screen empty, and what it then says. */
  nothing: Reply;
  /**
   * Checked both ways, absent during the load and present after it, so a misspelt text fails the
   * second check instead of passing the first unnoticed.
   */
  emptyText: string;
  /** An answer with records, and a text from one of them. */
  some: Reply;
  /**
   * Has to occur exactly once inside the screen, since `getByText` throws on no match and on
   * several.
   */
  someText: string;
}

/**
 * The ids tie the records to the routes below: category 3 is the one the stacks name in `params`,
 * and sub-category 4 is the one the filtered product list asks for.
 */
const category = { id: 3, c_name: 'Lamps', c_image: 'lamps.png' };
const product = { id: 8, name: 'Blue Lamp', image: 'lamp.png', subcategory: 4 };

/**
 * Each key completes the title of its test group, as in "the category list".
 */
const screens: Record<string, ListScreen> = {
  'category list': {
    stack: [{ name: 'Container', tab: 'Category' }],
    testID: 'category-screen',
    endpoint: 'category.php',
    nothing: { json: [] },
    emptyText: 'No Categories Found',
    some: { json: [category] },
    someText: 'Lamps',
  },
  'product search': {
    stack: [{ name: 'Container', tab: 'Products' }],
    testID: 'product-screen',
    endpoint: 'product.php',
    nothing: { json: [] },
    emptyText: 'No Products Found',
    some: { json: [product] },
    someText: 'Blue Lamp',
  },
  'category browser': {
    stack: [{ name: 'Slider', params: { category: 3 } }],
    testID: 'slider-screen',
    endpoint: 'product.php',
    // The browser also looks the category's name up, for the document title.
    others: { 'subcategory.php': { json: [] }, 'category.php': { json: [category] } },
    nothing: { json: [] },
    emptyText: 'No Items Found',
    some: { json: [product] },
    someText: 'Blue Lamp',
  },
  'sub-category list': {
    stack: [{ name: 'SubCategory', params: { category: 3 } }],
    testID: 'subcategory-screen',
    endpoint: 'subcategory.php',
    others: { 'category.php': { json: [category] } },
    // An empty answer hands over to the product list; only a failure leaves it empty.
    nothing: { networkError: true },
    emptyText: 'No Sub-Categories Found',
    some: { json: [{ id: 4, name: 'Desk Lamps', image: 'desk.png' }] },
    someText: 'Desk Lamps',
  },
  'filtered product list': {
    stack: [{ name: 'ListProduct', params: { category: 3, subcategory: 4 } }],
    testID: 'product-list-screen',
    endpoint: 'product.php',
    others: { 'subcategory.php': { json: [{ id: 4, name: 'Desk Lamps', image: 'desk.png' }] } },
    nothing: { json: [] },
    emptyText: 'No Products Found',
    some: { json: [product] },
    someText: 'Blue Lamp',
  },
};

/**
 * Gives null instead of throwing when no spinner is there, so it serves checks of both presence
 * and absence. It looks through the whole document, and two spinners at once would make it throw.
 */
const loading = () => screen.queryByRole('progressbar', { name: 'Loading' });

describe.each(Object.entries(screens))('the %s', (_name, list) => {
  beforeEach(() => {
    // Registered before the render inside each test, so that only the endpoint under test is left
    // waiting.
    for (const [endpoint, reply] of Object.entries(list.others ?? {})) backend.on(endpoint, reply);
  });

  it('shows the spinner, not its empty text, until the first answer is in', async () => {
    // Deferred before the render, because opening the screen already sends the request that has to
    // stay open.
    const first = backend.defer(list.endpoint);
    await renderWebApp({ stack: list.stack });
    expect(loading()).not.toBeNull();
    expect(screen.queryByText(list.emptyText)).toBeNull();

    // For most entries this is an empty list; for the sub-category list it is a network error, so
    // there the test also shows that a failed load ends the spinner.
    first.resolve(list.nothing);
    await settle();
    expect(loading()).toBeNull();
    expect(screen.getByText(list.emptyText)).toBeOnTheScreen();
  });

  it('reloads with its Refresh button, keeping what it shows under the spinner', async () => {
    // Answers the first load only; the reload is met by the deferred reply set up further down.
    backend.once(list.endpoint, list.some);
    const { user } = await renderWebApp({ stack: list.stack });
    const root = within(screen.getByTestId(list.testID));
    expect(root.getByText(list.someText)).toBeOnTheScreen();
    // Counted instead of assumed, so the check below measures just what the press adds: from 1
    // request to 2, say.
    const asked = backend.requestsTo(list.endpoint).length;

    const reload = backend.defer(list.endpoint);
    await user.click(root.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(backend.requestsTo(list.endpoint)).toHaveLength(asked + 1);
    expect(loading()).not.toBeNull();
    // The records of the last load stay on the screen until the new answer replaces them.
    expect(root.getByText(list.someText)).toBeOnTheScreen();
    // While the load runs, a second press starts no second one.
    expect(root.getByRole('button', { name: 'Refresh' })).toHaveAttribute('aria-disabled', 'true');

    // The same records come back, so the text holds throughout and only the spinner tells that the
    // load is over.
    reload.resolve(list.some);
    await settle();
    expect(loading()).toBeNull();
    expect(root.getByText(list.someText)).toBeOnTheScreen();
  });
});

describe('the home tab', () => {
  it("reloads with its Refresh button, the greeting's name included", async () => {
    // The user's reply is given once, so that the first load greets Ravi and a later reply can
    // change the name. The greeting uses only the first word: 'Ravi Menon' becomes 'Hello, Ravi!'.
    backend
      .on('slider.php', { json: [] })
      .on('category.php', { json: [category] })
      .on('product.php', { json: [product] })
      .on('advertisement.php', { json: { status: 'error' } })
      .once('user/currentUser.php', { json: { status: 'success', data: { name: 'Ravi Menon' } } });
    const { user } = await renderWebApp({ storage: { uid: '7' } });
    expect(screen.getByText('Hello, Ravi!')).toBeOnTheScreen();

    // A different name has to be in place before the press; with the old one, the greeting would
    // look the same whether or not the user was asked for again.
    backend.on('user/currentUser.php', {
      json: { status: 'success', data: { name: 'Priya Nair' } },
    });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(screen.getByText('Hello, Priya!')).toBeOnTheScreen();
    // One request from opening the tab and one from the press.
    expect(backend.requestsTo('product.php')).toHaveLength(2);
  });
});

describe('the notifications', () => {
  it('hide their empty text while a reload runs', async () => {
    backend.once('notification.php', { json: [] });
    const { user } = await renderWebApp({ stack: [{ name: 'Notifications' }] });
    // Seen before the reload, so that its absence further down is due to the running load and not
    // to a text that was never there.
    expect(screen.getByText('No notifications yet')).toBeOnTheScreen();

    const reload = backend.defer('notification.php');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(loading()).not.toBeNull();
    expect(screen.queryByText('No notifications yet')).toBeNull();
    // Answers with a record this time, so the end of the load shows in the new message as well as
    // in the missing spinner.
    reload.resolve({ json: [{ title: 'Sale', message: 'Half price' }] });
    await settle();
    expect(screen.getByText('Half price')).toBeOnTheScreen();
    expect(loading()).toBeNull();
  });
});

describe('the profile tab', () => {
  it('reloads the pages and the user with its Refresh button', async () => {
    backend
      .on('pages.php', { json: [{ id: 1, title: 'About Us' }] })
      .on('user/currentUser.php', { json: { status: 'success', data: { name: 'Ravi' } } });
    const { user } = await renderWebApp({
      stack: [{ name: 'Container', tab: 'Profile' }],
      storage: { uid: '7' },
    });
    expect(screen.getByText('About Us')).toBeOnTheScreen();

    // The new title proves that the pages were loaded again and the screen redrawn with them.
    backend.on('pages.php', { json: [{ id: 2, title: 'Privacy Policy' }] });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
    // The user's reply is the same both times and leaves no visible trace, so the reload is proved
    // by counting requests: one on opening, one on the press.
    expect(backend.requestsTo('user/currentUser.php')).toHaveLength(2);
  });
});

describe('on a touch screen', () => {
  /** Touches the list at its top and moves the finger down by `distance`. */
  function pull(target: Element, distance: number) {
    // One finger under a fixed identifier, so that start, moves and end read as a single gesture;
    // only its height changes.
    const finger = (y: number) => ({
      identifier: 1,
      target,
      clientX: 100,
      clientY: y,
      pageX: 100,
      pageY: y,
      force: 1,
    });
    const at = (y: number) => ({ touches: [finger(y)], changedTouches: [finger(y)] });
    fireEvent.touchStart(target, at(100));
    // Moves in steps of 20, as a real finger would, instead of one jump. A distance of 80 gives
    // moves to 120, 140, 160 and 180, and the finger lifts at 180; a distance that is a multiple
    // of 20 makes the last move and the lift agree.
    for (let dy = 20; dy <= distance; dy += 20) fireEvent.touchMove(target, at(100 + dy));
    // A lifted finger is no longer among `touches` and is reported in `changedTouches` alone.
    fireEvent.touchEnd(target, { touches: [], changedTouches: [finger(100 + distance)] });
  }

  // Each row holds the title, the distance pulled and the requests expected in total. The first
  // load counts as one, so 2 means a reload and 1 means none.
  it.each([
    ['a long pull reloads', 300, 2],
    ['a short one does not', 80, 1],
  ])('%s the list', async (_case, distance, requests) => {
    backend.on('category.php', { json: [category] });
    await renderWebApp({ stack: [{ name: 'Container', tab: 'Category' }] });
    // The async `act` also lets promise work started by the gesture run before the test goes on.
    await act(async () => pull(screen.getByText('Lamps'), distance));
    await settle();
    expect(backend.requestsTo('category.php')).toHaveLength(requests);
  });

  it('leaves a list scrolled down from its top to scroll', async () => {
    backend.on('category.php', { json: [category] });
    await renderWebApp({ stack: [{ name: 'Container', tab: 'Category' }] });
    const list = screen.getByTestId('category-grid');
    // Set by hand, since jsdom lays nothing out and the list would otherwise stay at its top.
    list.scrollTop = 200;
    // The same 300 that reloads in the test above, so only the scroll position can make the
    // difference.
    await act(async () => pull(screen.getByText('Lamps'), 300));
    await settle();
    expect(backend.requestsTo('category.php')).toHaveLength(1);
  });
});
