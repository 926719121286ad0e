import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

import { parseId, printId } from './ids';
import { ROUTES, TABS, withQuery, type Address } from './routeTable';
import type { StackRouteName, TabRouteName } from './routes';

export { parseId, printId };

/** A route as the address names it: a stack route, or a tab of the container. */
export type Place =
  | { name: Exclude<StackRouteName, 'Container' | 'Splash'>; params?: Record<string, unknown> }
  | { name: 'Container'; tab: TabRouteName; params?: Record<string, unknown> }
  | { name: 'Splash' };

type Params = Record<string, unknown> | undefined;

const routeNames = Object.keys(ROUTES) as StackRouteName[];

/** The path of one route, without its origin; null for a route without an address of its own. */
export function pathOfRoute(name: string, params: Params, tab?: TabRouteName): string | null {
  if (name === 'Container') {
    const chosen = tab ?? 'Home';
    return `/${TABS[chosen].path}${chosen === 'Products' ? withQuery('', params?.q) : ''}`;
  }
  const address = (ROUTES as Record<string, { address: Address | null }>)[name]?.address;
  if (!address) return null;
  return 'fixed' in address ? `/${address.fixed}` : address.print(params);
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
  Object.entries(TABS).map(([tab, { path }]) => [path as string, tab as TabRouteName]),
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
  for (const name of routeNames) {
    const { address } = ROUTES[name];
    if (address === null) continue;
    if ('fixed' in address) {
      if (address.fixed === joined && !('printOnly' in address)) {
        return { name: name as Exclude<Place['name'], 'Container' | 'Splash'> };
      }
      continue;
    }
    const params = address.read(segments, q);
    if (params !== null) {
      const named = name as Exclude<Place['name'], 'Container' | 'Splash'>;
      return params === undefined ? { name: named } : { name: named, params };
    }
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
 * gives null: the splash then decides by the stored sign-in.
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
