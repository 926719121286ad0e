import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

import type { Id, StackRouteName, TabRouteName } from './routes';

/**
 * The app's addresses: readable paths for the browsing and information screens and the tabs,
 * the same on the web (the address bar) and on the phone (quarvel:// and app links).
 *
 * Ids travel as the backend gave them, a number or a text, and a screen can tell the two
 * apart (the product detail reloads when 5 becomes "5"), so an address keeps them apart too:
 * a number is written as itself, a text as itself unless it would read back as a number or
 * starts with the marker, in which case the marker goes in front. So 5 is `/product/5`, "5"
 * is `/product/~5`, "lamp" is `/product/lamp` and "042" (no number's own writing) stays
 * `/product/042`.
 */

const TEXT_MARK = '~';

/** Whether the text is how JavaScript itself writes some number (so it reads back as one). */
function isNumberWriting(text: string): boolean {
  const value = Number(text);
  return text !== '' && Number.isFinite(value) && String(value) === text;
}

/** One id as a path segment, percent-encoded ("/", "&", blanks and all). */
export function printId(id: Id): string {
  if (typeof id === 'number') return encodeURIComponent(String(id));
  // An empty segment would vanish, and "." or ".." would be taken by the browser as steps
  // up the path (percent-encoded too), so these are marked as well.
  const needsMark =
    isNumberWriting(id) || id.startsWith(TEXT_MARK) || id === '' || id === '.' || id === '..';
  const marked = needsMark ? `${TEXT_MARK}${id}` : id;
  return encodeURIComponent(marked);
}

/** The id a path segment names; null when the segment is not decodable. */
export function parseId(segment: string): Id | null {
  let text: string;
  try {
    text = decodeURIComponent(segment);
  } catch {
    return null;
  }
  if (text.startsWith(TEXT_MARK)) return text.slice(TEXT_MARK.length);
  return isNumberWriting(text) ? Number(text) : text;
}

/** A route as the address names it: a stack route, or a tab of the container. */
export type Place =
  | { name: Exclude<StackRouteName, 'Container' | 'Splash'>; params?: Record<string, unknown> }
  | { name: 'Container'; tab: TabRouteName; params?: Record<string, unknown> }
  | { name: 'Splash' };

const TAB_PATHS: Record<TabRouteName, string> = {
  Home: 'home',
  Category: 'categories',
  Products: 'search',
  Profile: 'profile',
};

/** Routes whose address is a fixed path: their parameters never reach the address. */
const FIXED_PATHS: Partial<Record<StackRouteName, string>> = {
  Login: 'login',
  Register: 'register',
  Password: 'forgot-password',
  Home: 'home',
  Edit: 'profile/edit',
  PasswordScreen: 'change-password',
  Notifications: 'notifications',
  Categories: 'categories/all',
  NotFound: 'not-found',
};

type Params = Record<string, unknown> | undefined;

const isSetId = (value: unknown): value is Id =>
  (typeof value === 'string' || typeof value === 'number') && value !== '' && value !== 0;

const isId = (value: unknown): value is Id =>
  typeof value === 'string' || typeof value === 'number';

function withQuery(path: string, query: unknown): string {
  return typeof query === 'string' && query !== ''
    ? `${path}?q=${encodeURIComponent(query)}`
    : path;
}

/** The path of one route, without its origin; null for a route without an address of its own. */
export function pathOfRoute(name: string, params: Params, tab?: TabRouteName): string | null {
  if (name === 'Container')
    return `/${TAB_PATHS[tab ?? 'Home']}${tab === 'Products' ? withQuery('', params?.q) : ''}`;
  const fixed = FIXED_PATHS[name as StackRouteName];
  if (fixed !== undefined) return `/${fixed}`;
  switch (name) {
    case 'Details':
      return isId(params?.product) ? `/product/${printId(params.product)}` : null;
    case 'Page':
      return isId(params?.id) ? `/page/${printId(params.id)}` : null;
    case 'Slider':
      return isId(params?.category) ? `/category/${printId(params.category)}` : null;
    case 'SubCategory':
      return isId(params?.category) ? `/category/${printId(params.category)}/subcategories` : null;
    case 'ListProduct': {
      if (!isId(params?.category)) return null;
      const category = `/category/${printId(params.category)}`;
      // No sub-category, or one that is not set (0, ""), shows the whole category.
      return isSetId(params?.subcategory)
        ? `${category}/sub/${printId(params.subcategory)}`
        : `${category}/products`;
    }
    case 'Products':
      return withQuery('/products', params?.q);
    default:
      return null;
  }
}

type AnyState = NavigationState | PartialState<NavigationState> | InitialState;

/**
 * The address of the screen shown in a navigation state. A route the address cannot name
 * (a missing id) falls back to the home tab's address rather than to a wrong one.
 */
export function pathOfState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const params = route.params as Params;
  if (route.name === 'Container') {
    const tabs = route.state;
    const tab = tabs
      ? tabs.routes[tabs.index ?? tabs.routes.length - 1]
      : { name: (params?.screen as string | undefined) ?? 'Home', params: params?.params };
    return pathOfRoute('Container', tab.params as Params, tab.name as TabRouteName) ?? '/home';
  }
  return pathOfRoute(route.name, params) ?? '/home';
}

const TAB_BY_PATH = new Map(
  Object.entries(TAB_PATHS).map(([tab, path]) => [path, tab as TabRouteName]),
);

/** The route an address names, or null for an address that names nothing known. */
export function placeOfPath(path: string): Place | null {
  const [pathname, search = ''] = path.split('#')[0].split('?');
  const segments = pathname.split('/').filter((segment) => segment !== '');
  const query = new URLSearchParams(search);
  const q = query.get('q');
  const searchParams = q ? { q } : undefined;
  const joined = segments.join('/');

  if (segments.length === 0) return { name: 'Splash' };
  const tab = TAB_BY_PATH.get(joined);
  if (tab) return { name: 'Container', tab, params: tab === 'Products' ? searchParams : undefined };
  // The editor's fields come from the profile tab: without them it opens that tab instead.
  if (joined === 'profile/edit') return { name: 'Container', tab: 'Profile' };
  for (const [name, fixed] of Object.entries(FIXED_PATHS)) {
    if (fixed === joined && name !== 'Home' && name !== 'Edit') {
      return { name: name as Exclude<Place['name'], 'Container' | 'Splash'> };
    }
  }
  if (joined === 'products') return { name: 'Products', params: searchParams };

  const [first, rawId, third, fourth, ...rest] = segments;
  if (rest.length > 0 || rawId === undefined) return null;
  const id = parseId(rawId);
  if (id === null) return null;
  if (first === 'product' && third === undefined)
    return { name: 'Details', params: { product: id } };
  if (first === 'page' && third === undefined) return { name: 'Page', params: { id } };
  if (first !== 'category') return null;
  if (third === undefined) return { name: 'Slider', params: { category: id } };
  if (third === 'subcategories' && fourth === undefined) {
    return { name: 'SubCategory', params: { category: id } };
  }
  if (third === 'products' && fourth === undefined) {
    return { name: 'ListProduct', params: { category: id } };
  }
  if (third === 'sub' && fourth !== undefined) {
    const subcategory = parseId(fourth);
    return subcategory === null
      ? null
      : { name: 'ListProduct', params: { category: id, subcategory } };
  }
  return null;
}

type Entry = {
  name: string;
  params?: object;
  state?: { routes: { name: string; params?: object }[] };
};

const container = (tab: TabRouteName = 'Home', params?: object): Entry => ({
  name: 'Container',
  state: { routes: [{ name: tab, ...(params ? { params } : {}) }] },
});

/**
 * The stack an opened address starts with: the screen over the tab container, so that back
 * leads to the home tab, whoever is signed in. The sign-in screens stand where the splash
 * would put them (the forgot-password form over the login it is opened from); an address
 * that names nothing known opens the not-found screen with its defaults. The bare address
 * gives null: the splash then decides as it always does.
 */
export function stateOfPath(path: string): InitialState | null {
  const place = placeOfPath(path);
  if (place === null) return { routes: [container(), { name: 'NotFound' }] } as InitialState;
  let routes: Entry[];
  switch (place.name) {
    case 'Splash':
      return null;
    case 'Container':
      routes = [container(place.tab, place.params)];
      break;
    case 'Login':
    case 'Register':
      routes = [{ name: place.name }];
      break;
    case 'Password':
      routes = [{ name: 'Login' }, { name: 'Password' }];
      break;
    default:
      routes = [
        container(),
        { name: place.name, ...(place.params ? { params: place.params } : {}) },
      ];
  }
  return { index: routes.length - 1, routes } as InitialState;
}

/**
 * The path of a full address opened from outside (quarvel://product/9, or the firm's site's
 * https://shop.example/product/9), or null when it is none of the app's prefixes.
 */
export function pathOfUrl(url: string, prefixes: readonly string[]): string | null {
  for (const prefix of prefixes) {
    const base = prefix.endsWith('/') ? prefix : `${prefix}/`;
    if (url === prefix || url === base.slice(0, -1)) return '/';
    if (url.toLowerCase().startsWith(base.toLowerCase())) return `/${url.slice(base.length)}`;
  }
  return null;
}
