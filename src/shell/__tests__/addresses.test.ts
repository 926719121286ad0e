/*
 * Pins the two-way mapping between navigation state and address text. An id is printed into a path
 * segment and parsed back, a whole state is printed as a path and a path is turned into a state,
 * and a link from outside is cut down to a path that the same readers accept. Most of the tables
 * check both directions on one row, so a change to printing has to be matched in reading. No
 * navigator is mounted: the functions take and return plain objects, and openActionOf turns such a
 * state into the action that a running app would dispatch.
 */
import * as fc from 'fast-check';

import { parseId, pathOfState, pathOfUrl, placeOfPath, printId, stateOfPath } from '../addresses';
import { linking, openActionOf } from '../linking';

describe('ids in addresses', () => {
  // The type has to survive the trip, so the number 5 prints bare while the string '5' gets a
  // tilde. '042' needs no tilde and still reads back as a string. The tilde also guards '~x',
  // which would otherwise lose its own first character, and '..', which a URL parser would resolve
  // as a step up. Percent-encoding comes on top: 'x/y' becomes 'x%2Fy', so its slash cannot split
  // the segment.
  it.each<[string | number, string]>([
    [5, '5'],
    ['5', '~5'],
    ['lamp', 'lamp'],
    ['042', '042'],
    ['~x', '~~x'],
    ['', '~'],
    ['..', '~..'],
    ['a&b', 'a%26b'],
    ['x/y', 'x%2Fy'],
    ['two words', 'two%20words'],
    [-3.5, '-3.5'],
    ['-3.5', '~-3.5'],
  ])('%p is written %p and read back as itself', (id, segment) => {
    expect(printId(id)).toBe(segment);
    // toBe compares without conversion, so '5' coming back as 5 fails here.
    expect(parseId(segment)).toBe(id);
  });

  // The doubles add fractions and exponents to the whole numbers; NaN and the infinities are not
  // generated.
  it('reads an id of any text or whole number back exactly, type included', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
        (id) => {
          // -0 has no writing of its own: it reads back as 0, which names the same record.
          const expected = Object.is(id, -0) ? 0 : id;
          // Going through a whole path also tests the splitting: an id that left a raw slash or
          // question mark in its writing would change the place that is found.
          const back = placeOfPath(`/product/${printId(id)}`);
          // toEqual tells -0 from 0, which is why the expected value is converted first.
          expect(back).toEqual({ name: 'Details', params: { product: expected } });
        },
      ),
    );
  });

  // The sample ends in '%A', an escape with one hex digit, on which decodeURIComponent throws. The
  // reader has to turn that into null, and the path then ends at the not-found screen instead of
  // failing the start.
  it('takes a segment that is not percent-decodable for no address', () => {
    expect(parseId('%E0%A4%A')).toBeNull();
    expect(stateOfPath('/product/%E0%A4%A')?.routes.map((route) => route.name)).toEqual([
      'Container',
      'NotFound',
    ]);
  });
});

describe('the address of each screen', () => {
  // The tab sits in the container's nested state, one level below the root routes.
  const tab = (name: string, params?: object) => ({
    routes: [{ name: 'Container', state: { index: 0, routes: [{ name, params }] } }],
  });
  // The container below carries no state here, so the address can come from the top route alone.
  const over = (name: string, params?: object) => ({
    index: 1,
    routes: [{ name: 'Container' }, { name, params }],
  });

  type Case = { routes: { name: string; params?: object; state?: { routes: object[] } }[] };
  // The route name alone does not settle the address. Products is '/search' as a tab and
  // '/products' as a stack entry, and ListProduct prints '/category/3/products' or
  // '/category/3/sub/7' depending on whether it has a subcategory.
  it.each<[string, Case]>([
    ['/home', tab('Home')],
    ['/categories', tab('Category')],
    ['/search', tab('Products')],
    ['/search?q=desk%20lamp%20%26%20shade', tab('Products', { q: 'desk lamp & shade' })],
    ['/profile', tab('Profile')],
    ['/product/9', over('Details', { product: 9 })],
    ['/product/~9', over('Details', { product: '9' })],
    ['/category/3', over('Slider', { category: 3 })],
    ['/category/3/subcategories', over('SubCategory', { category: 3 })],
    ['/category/3/products', over('ListProduct', { category: 3 })],
    ['/category/3/sub/7', over('ListProduct', { category: 3, subcategory: 7 })],
    ['/categories/all', over('Categories')],
    ['/products?q=lamp', over('Products', { q: 'lamp' })],
    ['/notifications', over('Notifications')],
    ['/page/2', over('Page', { id: 2 })],
    ['/not-found', over('NotFound')],
  ])('%s is printed from its screen and opens it over the tab container', (path, state) => {
    expect(pathOfState(state as never)).toBe(path);
    const opened = stateOfPath(path);
    const top = opened?.routes[opened.routes.length - 1];
    const expectedTop = state.routes[state.routes.length - 1];
    // In a tab case the container is both the first and the last route; in a stack case it lies
    // beneath, so that back has somewhere to go.
    expect(opened?.routes[0].name).toBe('Container');
    expect(top?.name).toBe(expectedTop.name);
    // A tab case is compared inside the container's nested state, a stack case by the top route's
    // own parameters.
    if (expectedTop.state) {
      const [tabRoute] = expectedTop.state.routes as { name: string; params?: object }[];
      expect(top?.state?.routes).toEqual([
        tabRoute.params
          ? { name: tabRoute.name, params: tabRoute.params }
          : { name: tabRoute.name },
      ]);
    } else {
      expect(top?.params).toEqual(expectedTop.params);
    }
  });

  it('keeps every parameter of the account screens out of the address', () => {
    const edit = over('Edit', { phone: '5550101', email: 'ann@example.com', name: 'Ann' });
    expect(pathOfState(edit as never)).toBe('/profile/edit');
    expect(pathOfState(over('PasswordScreen', { phone: '5550101' }) as never)).toBe(
      '/change-password',
    );
    const notFound = over('NotFound', { title: 'Product Not Found', message: 'Gone.' });
    expect(pathOfState(notFound as never)).toBe('/not-found');
  });

  // Both null and 0 count as unset: the result is the plain product list, not a path ending in
  // 'sub/0'.
  it('ignores a sub-category that is not set, as the list does', () => {
    expect(pathOfState(over('ListProduct', { category: 3, subcategory: null }) as never)).toBe(
      '/category/3/products',
    );
    expect(pathOfState(over('ListProduct', { category: 3, subcategory: 0 }) as never)).toBe(
      '/category/3/products',
    );
  });

  // Until its nested navigator has mounted, a container holds the wanted tab only in
  // params.screen, so printing has to fall back to that.
  it('names the tab a container is asked to open before its own state exists', () => {
    const state = { routes: [{ name: 'Container', params: { screen: 'Profile' } }] };
    expect(pathOfState(state as never)).toBe('/profile');
  });

  // The order of the names is the back order: '/forgot-password' puts Login beneath, while
  // '/change-password' lies over the container.
  it.each<[string, string[]]>([
    ['/login', ['Login']],
    ['/register', ['Register']],
    ['/forgot-password', ['Login', 'Password']],
    ['/change-password', ['Container', 'PasswordScreen']],
  ])('%s opens the sign-in screens where the app itself puts them', (path, names) => {
    expect(stateOfPath(path)?.routes.map((route) => route.name)).toEqual(names);
  });

  // Reading does not mirror printing here: Edit prints as '/profile/edit', but that path opens the
  // Profile tab with nothing on top.
  it('opens the profile tab for the editor, whose fields an address cannot carry', () => {
    expect(stateOfPath('/profile/edit')?.routes).toEqual([
      { name: 'Container', state: { routes: [{ name: 'Profile' }] } },
    ]);
  });

  // Null means that there is no state to open, unlike an unknown path, which gives a not-found
  // state.
  it('leaves the bare address to the splash', () => {
    expect(stateOfPath('/')).toBeNull();
    expect(stateOfPath('')).toBeNull();
  });

  // A path must match in full: '/product' lacks its id and '/product/9/more' has a segment too
  // many.
  it.each([
    '/nothing',
    '/product',
    '/product/9/more',
    '/category/3/sub',
    '/category/3/other',
    '/page',
    '/search/extra',
  ])('%s names nothing: the not-found screen with its defaults', (path) => {
    const state = stateOfPath(path);
    expect(state?.routes).toEqual([
      { name: 'Container', state: { routes: [{ name: 'Home' }] } },
      { name: 'NotFound' },
    ]);
  });

  it('ignores slashes at the ends and unknown query pairs', () => {
    expect(placeOfPath('/product/9/?utm_source=chat')).toEqual({
      name: 'Details',
      params: { product: 9 },
    });
  });
});

describe('links from outside on the phone', () => {
  it.each<[string, string | null]>([
    ['quarvel://product/9', '/product/9'],
    ['quarvel://', '/'],
    ['quarvel://search?q=lamp', '/search?q=lamp'],
    ['https://elsewhere.example/product/9', null],
  ])('%s is the path %p', (url, path) => {
    expect(pathOfUrl(url, linking.prefixes)).toBe(path);
  });

  // The prefix ends in a slash and the result starts with one, so cutting the prefix must leave
  // exactly one leading slash.
  it('strips the path of a site served below its host root', () => {
    expect(
      pathOfUrl('https://shop.example/quarvel/product/9', ['https://shop.example/quarvel/']),
    ).toBe('/product/9');
  });

  // With pop set, a Details entry already in the stack is gone back to instead of being stacked
  // twice. A tab is reached through its container, with the tab and its parameters nested in the
  // container's own.
  it('opens a link that arrives while the app runs as the app would open the screen', () => {
    expect(openActionOf(stateOfPath('/product/~9')!)).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'Details', params: { product: '9' }, pop: true },
    });
    expect(openActionOf(stateOfPath('/search?q=lamp')!)).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'Container', params: { screen: 'Products', params: { q: 'lamp' } } },
    });
  });
});
