/*
 * Checks the home screen by rendering the whole app against a scripted backend and a fake clock.
 * Tests set up replies before rendering, since the first load runs on mount, and then change
 * single replies before pulling to refresh or open a deferred reply to look at the page halfway
 * through a load. Outcomes are read from what is on the screen, the navigation stack, the requests
 * the backend recorded and the errors that were logged. Time passes only through the clock helper,
 * which makes the safety timer, the slide advance and the back key window exact to the
 * millisecond.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Image } from 'react-native';

import { advance } from '@test/clock';
import { backend } from '@test/fakeBackend';
import { AD, CATEGORIES, PRODUCTS, scriptHome } from '@test/homeBackend';
import { isRefreshing, pull as pullList } from '@test/pull';
import { spokenName } from '@test/queries';
import {
  loggedUnder,
  pressHardwareBack,
  renderApp,
  selectedTab,
  stackNames,
  topRoute,
} from '@test/renderApp';
import { tap } from '@test/user';
import { app } from '@/backend/settings';
import { openLink } from '@/platform/links';
import { showToast } from '@/platform/toast';
import { ADVANCE_MS, SLIDE_WIDTH } from '../HomeSlider';
import { PRODUCT_TAG } from '@/widgets/ProductCard';

// The screens the home tab opens stand in as probes, so only the home screen talks to the
// scripted backend.
jest.mock('../ProductDetailScreen', () => ({
  ProductDetailScreen: require('@test/probeScreen').probe(),
}));
// The factories call require themselves because Jest lifts jest.mock above the imports, where
// imported names are not yet available.
jest.mock('../CategoryBrowserScreen', () => ({
  CategoryBrowserScreen: require('@test/probeScreen').probe(),
}));
jest.mock('../CategoryScreen', () => ({
  CategoryScreen: require('@test/probeScreen').probe(),
}));
jest.mock('../ProductScreen', () => ({
  ProductScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/info/NotificationScreen', () => ({
  NotificationScreen: require('@test/probeScreen').probe(),
}));

/**
 * A function rather than a value, so that each use finds the grid as currently rendered; a reload
 * can take the page away and bring it back.
 */
const grid = () => screen.getByTestId('home-grid');
const refreshing = () => isRefreshing(grid());
const pull = () => pullList(grid());

/**
 * Reads the names in grid order from the spoken labels. Each label must end in a space and the
 * tag, and cutting the tag's length plus one removes both. A card without a label becomes an empty
 * text and fails the check instead of slipping through.
 */
const productNames = () =>
  screen.queryAllByTestId('product-card').map((card) => {
    const label = spokenName(card) ?? '';
    expect(label.endsWith(` ${PRODUCT_TAG}`)).toBe(true);
    return label.slice(0, -PRODUCT_TAG.length - 1);
  });
const categoryNames = () => screen.queryAllByTestId('home-category').map(spokenName);
const greeting = () => screen.getByText(/^Hello, /);

// The fake clock has to be in place before the app renders, or the timers it starts would run on
// real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('shows the spinner alone, then every section once the four lists have answered', async () => {
    // Holding back one of the four lists is enough to keep the spinner up, which shows that the
    // page waits for all of them.
    const ad = backend.defer('advertisement.php');
    scriptHome();
    await renderApp();
    expect(screen.getByLabelText('Loading the catalogue')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-header')).toBeNull();

    await act(async () => ad.resolve({ json: AD }));
    expect(screen.queryByLabelText('Loading the catalogue')).toBeNull();
    expect(greeting()).toHaveTextContent('Hello, Explorer!');
    expect(greeting()).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByRole('heading', { name: 'Quarvel App' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('home-slide')).toHaveLength(3);
    expect(categoryNames()).toEqual(['Lamps', 'Chairs']);
    expect(screen.getByText('SPONSOR ADVERTISEMENT')).toBeOnTheScreen();
    expect(productNames()).toEqual(['Brass Lamp', 'Oak Chair']);
    expect(screen.getAllByText('Collection 2024')).toHaveLength(2);

    // No one is signed in: the four plain GETs and nothing else.
    expect(backend.requests.map((r) => [r.method, r.endpoint, r.query])).toEqual([
      ['GET', 'slider.php', []],
      ['GET', 'category.php', []],
      ['GET', 'product.php', []],
      ['GET', 'advertisement.php', []],
    ]);
  });

  it('ends a load that hangs after the safety timer, and late answers still fill in', async () => {
    const products = backend.defer('product.php');
    backend.on('slider.php', { hang: true }).on('category.php', { hang: true });
    backend.on('advertisement.php', { hang: true });
    await renderApp();

    // The safety timer is due at 10000 ms: at 9999 the spinner still stands, and one more
    // millisecond takes it away although none of the lists has answered.
    await advance(9999);
    expect(screen.getByLabelText('Loading the catalogue')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByLabelText('Loading the catalogue')).toBeNull();
    expect(screen.queryAllByTestId('home-slide')).toHaveLength(0);
    expect(screen.queryAllByTestId(/^slider-dot/, { includeHiddenElements: true })).toHaveLength(0);
    expect(categoryNames()).toEqual([]);
    expect(screen.queryByText('SPONSOR ADVERTISEMENT')).toBeNull();
    expect(productNames()).toEqual([]);
    expect(refreshing()).toBe(false);

    // The timer ends the waiting but does not discard the requests, so an answer arriving
    // afterwards is still shown.
    await act(async () => products.resolve({ json: PRODUCTS }));
    expect(productNames()).toEqual(['Brass Lamp', 'Oak Chair']);
  });

  it('gives each load its own timer: a join cancels its timer, a second load keeps its own', async () => {
    scriptHome();
    await renderApp();
    expect(refreshing()).toBe(false);

    // The first load starts at 0 and its timer would be due at 10000. The reload starts at 5000
    // with a hanging slider, so its own timer is due at 15000. The indicator must therefore
    // survive the step to 10000 and vanish at 15000.
    await advance(5000);
    backend.on('slider.php', { hang: true });
    await pull();
    expect(refreshing()).toBe(true);
    // The first load's timer would fire here, had its join not cancelled it.
    await advance(5000);
    expect(refreshing()).toBe(true);
    await advance(5000);
    expect(refreshing()).toBe(false);
  });

  it('keeps the content under the indicator on a reload, unless no categories are held', async () => {
    // Failing the categories on the first load leaves the page without any, which is the condition
    // for the full spinner on the next reload.
    scriptHome({ 'category.php': { networkError: true } });
    await renderApp();
    expect(categoryNames()).toEqual([]);
    expect(loggedUnder('Category Error:')).toBeDefined();

    // No categories held: the reload hides the page behind the spinner.
    const categories = backend.defer('category.php');
    await pull();
    expect(screen.getByLabelText('Loading the catalogue')).toBeOnTheScreen();
    await act(async () => categories.resolve({ json: CATEGORIES }));
    expect(categoryNames()).toEqual(['Lamps', 'Chairs']);

    // Categories held: the page stays while the reload runs.
    const again = backend.defer('category.php');
    await pull();
    expect(screen.queryByLabelText('Loading the catalogue')).toBeNull();
    expect(refreshing()).toBe(true);
    await act(async () => again.resolve({ json: CATEGORIES }));
    expect(refreshing()).toBe(false);
  });
});

describe('failures', () => {
  // Covers three ways to fail: no connection, a body that is not JSON, and JSON that is null. In
  // each case an Error is logged with the label of that list, and the load still ends, so one
  // broken endpoint cannot hold the page behind the spinner.
  it.each([
    ['slider.php', 'Slider Error:', { networkError: true }],
    ['category.php', 'Category Error:', { text: '<html>down</html>' }],
    ['product.php', 'Product Error:', { json: null }],
    ['advertisement.php', 'Ad API Error:', { networkError: true }],
  ] as const)(
    '%s failing logs "%s" and the rest of the page still shows',
    async (endpoint, label, reply) => {
      scriptHome({ [endpoint]: reply });
      await renderApp();
      expect(loggedUnder(label)?.[1]).toBeInstanceOf(Error);
      expect(screen.queryByLabelText('Loading the catalogue')).toBeNull();
      expect(screen.getByTestId('home-header')).toBeOnTheScreen();
    },
  );

  // A failed request and an answer without a list are treated differently. The first leaves the
  // held products alone; the second counts as an answer, and since its data is an object and not
  // an array, the grid becomes empty.
  it.each([
    [
      'a failing request keeps the earlier products',
      { networkError: true },
      ['Brass Lamp', 'Oak Chair'],
    ],
    ['an answer without a list empties the grid', { json: { status: 'error', data: {} } }, []],
  ] as const)('on a reload, %s', async (_case, reply, names) => {
    scriptHome();
    await renderApp();
    backend.on('product.php', reply);
    await pull();
    expect(productNames()).toEqual(names);
  });

  // Unlike the products, an advertisement already on show does not survive a failed reload.
  it('removes the advertisement when its request fails on a reload', async () => {
    scriptHome();
    await renderApp();
    expect(screen.getByTestId('home-advertisement')).toBeOnTheScreen();
    backend.on('advertisement.php', { text: 'Fatal error' });
    await pull();
    expect(screen.queryByTestId('home-advertisement')).toBeNull();
    expect(loggedUnder('Ad API Error:')).toBeDefined();
  });
});

describe('the advertisement', () => {
  // The banner needs both status "success" and ad_status as the text "1". The number 1 is refused,
  // so the comparison must stay strict about the type. An answer without data must hide the banner
  // without breaking the page.
  it.each([
    { shown: true, with: 'ad_status the text "1"', answer: AD },
    {
      shown: false,
      with: 'ad_status the number 1',
      answer: { ...AD, data: { ...AD.data, ad_status: 1 } },
    },
    {
      shown: false,
      with: 'ad_status "0"',
      answer: { ...AD, data: { ...AD.data, ad_status: '0' } },
    },
    { shown: false, with: 'status other than "success"', answer: { ...AD, status: 'error' } },
    { shown: false, with: 'no data', answer: { status: 'success' } },
  ])('shown: $shown, with $with', async ({ answer, shown }) => {
    scriptHome({ 'advertisement.php': { json: answer } });
    await renderApp();
    expect(screen.queryByText('SPONSOR ADVERTISEMENT') !== null).toBe(shown);
  });

  // An empty link still leaves a banner that can be pressed, but the press opens nothing.
  it.each([
    ['https://ads.example/offer?id=3', ['https://ads.example/offer?id=3']],
    ['', []],
  ])('the banner with ad_link %j opens %j', async (link, opened) => {
    scriptHome({ 'advertisement.php': { json: { ...AD, data: { ...AD.data, ad_link: link } } } });
    await renderApp();
    await tap(screen.getByRole('button', { name: 'Advertisement' }));
    // openLink is a mock, so its recorded calls show what would have opened; just the first
    // argument of each call is compared.
    expect((openLink as jest.Mock).mock.calls.map(([url]) => url)).toEqual(opened);
  });
});

describe('the greeting', () => {
  // The name comes from data, or from the top level when data's name is empty, and status plays no
  // part. The greeting uses the text before the first space: "Asha Verma" gives "Asha", while "
  // Dev Patel" gives an empty text and so falls back to "Explorer".
  it.each([
    ["data's name, first word", { status: 'success', data: { name: 'Asha Verma' } }, 'Asha'],
    ["data's name whatever the status", { status: 'error', data: { name: 'Ravi' } }, 'Ravi'],
    ['the top-level name', { name: 'Meera Shah Iyer' }, 'Meera'],
    ["data's empty name, then the top-level one", { data: { name: '' }, name: 'Kiran' }, 'Kiran'],
    ['a name starting with a space', { data: { name: ' Dev Patel' } }, 'Explorer'],
    ['no name', { status: 'success', data: {} }, 'Explorer'],
    ['JSON null', null, 'Explorer'],
  ])('uses %s', async (_case, answer, shown) => {
    scriptHome();
    backend.on('user/currentUser.php', { json: answer });
    await renderApp({ storage: { uid: '7' } });
    expect(greeting()).toHaveTextContent(`Hello, ${shown}!`);
    // The stored uid goes out as the form field user_id, still as text.
    const [request] = backend.requestsTo('user/currentUser.php');
    expect([request.method, request.fields]).toEqual(['POST', [['user_id', '7']]]);
  });

  // The texts "null" and "undefined" count as no user, just like an empty or absent value. The
  // last case leaves the key out of storage altogether.
  it.each([[''], ['null'], ['undefined'], [undefined]])(
    'sends no user request for a stored uid of %j',
    async (uid) => {
      scriptHome();
      await renderApp({ storage: uid === undefined ? {} : { uid } });
      expect(backend.requestsTo('user/currentUser.php')).toHaveLength(0);
      expect(greeting()).toHaveTextContent('Hello, Explorer!');
    },
  );

  // The user request is not among those the spinner waits for: the products show while it is still
  // open, and the greeting changes once it answers.
  it('does not wait for the user, and a blank first name replaces a shown one', async () => {
    scriptHome();
    const user = backend.defer('user/currentUser.php');
    await renderApp({ storage: { uid: '7' } });
    expect(productNames()).toHaveLength(2);
    expect(greeting()).toHaveTextContent('Hello, Explorer!');
    await act(async () => user.resolve({ json: { data: { name: 'Asha Verma' } } }));
    expect(greeting()).toHaveTextContent('Hello, Asha!');

    // This request succeeds, so its result replaces the shown name even though the part before the
    // first space is empty. A failed request would keep "Asha".
    backend.on('user/currentUser.php', { json: { data: { name: ' Asha' } } });
    await pull();
    expect(greeting()).toHaveTextContent('Hello, Explorer!');
  });

  it.each([
    ['a name that is not text', { json: { data: { name: 42 } } }],
    ['no connection', { networkError: true }],
    ['an answer that is not JSON', { text: 'Warning: mysqli' }],
  ] as const)('keeps the name on %s and logs "User Fetch Error:"', async (_case, reply) => {
    scriptHome();
    // The first load uses up this single answer and puts a name on the page; the reply set after
    // rendering then serves the reload.
    backend.once('user/currentUser.php', { json: { name: 'Asha' } });
    await renderApp({ storage: { uid: '7' } });
    backend.on('user/currentUser.php', reply);
    await pull();
    expect(greeting()).toHaveTextContent('Hello, Asha!');
    expect(loggedUnder('User Fetch Error:')?.[1]).toBeInstanceOf(Error);
  });

  it('logs "Header User Fetch Error:" when the stored id cannot be read, and loads the rest', async () => {
    scriptHome();
    // Only the next getItem call rejects, so the spy must be set before rendering, and the test
    // relies on that call being the read of the stored id. The label differs from the one for a
    // failed user request.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage broken'));
    await renderApp();
    expect(loggedUnder('Header User Fetch Error:')?.[1]).toEqual(new Error('storage broken'));
    expect(productNames()).toHaveLength(2);
  });
});

describe('where the controls lead', () => {
  // Returns a finder instead of an element, because the table below is built before anything is
  // rendered. Spoken positions start at 1, so slide(0) looks for a label ending in "slide 1 of 3".
  const slide = (index: number) => () =>
    screen.getByRole('button', { name: new RegExp(`slide ${index + 1} of 3$`, 'i') });
  const button = (name: string) => () => screen.getByRole('button', { name });

  // The type of each param matters, since toEqual tells 2 from "2": a category tile passes its id
  // as text and a category slide as a number. A slide without a type is handled as a category and
  // passes "3" as text.
  it.each([
    {
      control: 'the bell',
      find: button('Notifications'),
      route: 'Notifications',
      params: undefined,
    },
    {
      control: '"View all"',
      find: () => screen.getByRole('link', { name: 'View all' }),
      route: 'Categories',
      params: undefined,
    },
    { control: 'a category', find: button('Chairs'), route: 'Slider', params: { category: '2' } },
    {
      control: 'a product card',
      find: button('Brass Lamp'),
      route: 'Details',
      params: { product: 21 },
    },
    { control: 'a product slide', find: slide(0), route: 'Details', params: { product: 11 } },
    { control: 'a category slide', find: slide(1), route: 'Slider', params: { category: 2 } },
    { control: 'a slide without type', find: slide(2), route: 'Slider', params: { category: '3' } },
  ])('$control opens $route over the container', async ({ find, route, params }) => {
    scriptHome();
    await renderApp();
    await tap(find());
    expect(stackNames()).toEqual(['Container', route]);
    expect(topRoute().params).toEqual(params);
  });

  // Switching tabs happens inside the container, so nothing is pushed on the stack, unlike the
  // controls above.
  it.each([
    ['the search box', 'Search products, categories...'],
    ['the grid icon', 'All products'],
  ])('%s selects the Search tab', async (_case, name) => {
    scriptHome();
    await renderApp();
    await tap(screen.getByRole('button', { name }));
    expect(stackNames()).toEqual(['Container']);
    expect(selectedTab()).toBe('Products');
  });
});

describe('the slider', () => {
  // The dots are hidden from accessibility, and queries that skip hidden elements would not find
  // them.
  const hidden = { includeHiddenElements: true };
  // The pattern matches both the plain and the active test id, so the list holds all dots in order
  // and the active one's index in it is the slide number.
  const dots = () => screen.getAllByTestId(/^slider-dot/, hidden);
  const activeDot = () => {
    const active = screen.queryByTestId('slider-dot-active', hidden);
    return active ? dots().indexOf(active) : -1;
  };

  it('highlights no dot until a slide becomes current, then follows the advance and loops', async () => {
    scriptHome();
    await renderApp();
    expect(screen.getAllByTestId(/^slider-dot/, { includeHiddenElements: true })).toHaveLength(3);
    expect(activeDot()).toBe(-1);

    // The slider starts on the first slide without reporting it, so the first advance lands on
    // index 1. Two more steps give 2 and then 0, where it wraps around.
    await advance(ADVANCE_MS);
    expect(activeDot()).toBe(1);
    expect(screen.getByTestId('slider-dot-active', { includeHiddenElements: true })).toHaveStyle({
      width: 25,
      height: 8,
    });
    // A plain string must match the whole test id, so this finds inactive dots only.
    expect(screen.getAllByTestId('slider-dot', { includeHiddenElements: true })[0]).toHaveStyle({
      width: 8,
      height: 8,
      opacity: 0.3,
    });
    await advance(ADVANCE_MS);
    expect(activeDot()).toBe(2);
    await advance(ADVANCE_MS);
    expect(activeDot()).toBe(0);
  });

  it('reports the slide a swipe ends on', async () => {
    scriptHome();
    await renderApp();
    // The swipe stops 3 pixels past the start of the third slide. The offset is slightly more than
    // two slide widths and must still count as index 2, so an exact multiple is not required.
    fireEvent.scroll(screen.getByTestId('home-slider'), {
      nativeEvent: {
        contentOffset: { x: 2 * SLIDE_WIDTH + 3, y: 0 },
        contentSize: { width: 3 * SLIDE_WIDTH, height: 180 },
        layoutMeasurement: { width: SLIDE_WIDTH, height: 180 },
      },
    });
    await advance(200);
    expect(activeDot()).toBe(2);
  });

  // An empty list is a successful answer, yet the slider is left out entirely rather than drawn
  // without slides.
  it('shows neither slides nor dots for an empty list', async () => {
    scriptHome({ 'slider.php': { json: { status: 'success', data: [] } } });
    await renderApp();
    expect(screen.queryByTestId('home-slider')).toBeNull();
    expect(screen.queryAllByTestId(/^slider-dot/, { includeHiddenElements: true })).toHaveLength(0);
  });
});

describe('the back key', () => {
  // The two gaps lie one millisecond either side of the 2000 ms window. A press that comes too
  // late does not leave the app but counts as a new first press, which is why the toast is then
  // shown twice.
  it.each([
    ['within', 1999, true],
    ['after', 2001, false],
  ])('a second press %s 2000 ms of the first leaves the app: %s', async (_case, gap, leaves) => {
    scriptHome();
    await renderApp();
    await pressHardwareBack();
    expect(showToast).toHaveBeenCalledWith('Press back again to exit');
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    await advance(gap);
    await pressHardwareBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(showToast).toHaveBeenCalledTimes(leaves ? 1 : 2);
    expect(stackNames()).toEqual(['Container']);
  });

  // The home screen's handler must not claim the press while another screen covers it: navigation
  // closes the details screen, and no exit hint appears.
  it('leaves the press to the navigation while a screen lies over the container', async () => {
    scriptHome();
    await renderApp();
    await tap(screen.getByRole('button', { name: 'Brass Lamp' }));
    await pressHardwareBack();
    expect(stackNames()).toEqual(['Container']);
    expect(showToast).not.toHaveBeenCalled();
  });

  // Here the stack holds just the container, so its depth alone cannot tell whether home is in
  // view; the selected tab counts too. The press returns to the home tab without a hint.
  it('leaves the press to the navigation while another tab is selected', async () => {
    scriptHome();
    await renderApp();
    await tap(screen.getByRole('button', { name: 'Search products, categories...' }));
    await pressHardwareBack();
    expect(selectedTab()).toBe('Home');
    expect(showToast).not.toHaveBeenCalled();
  });
});

// The backend sends bare file names, and the address is the images path, then the folder for that
// kind of item, then the name. Index 1 of the categories is "Chairs", hence chairs.png.
it('builds the pictures from the slider and category folders', async () => {
  scriptHome();
  await renderApp();
  // A picture is drawn by the native image view: the address it is handed is what shows.
  const pictureOf = (item: ReturnType<typeof screen.getByTestId>) =>
    item.findByType(Image).props.source;
  expect(pictureOf(screen.getAllByTestId('home-slide')[0])).toEqual({
    uri: `${app.images_path}slider/s1.png`,
  });
  expect(pictureOf(screen.getAllByTestId('home-category')[1])).toEqual({
    uri: `${app.images_path}category/chairs.png`,
  });
});
