import { isSetId, type Id } from '../backend/records';
import { parseId, printId } from './ids';
import type { StackRouteName, TabRouteName } from './routes';

type Params = Record<string, unknown> | undefined;

/** Where a route's address comes from: a fixed path, or one built from its parameters. */
export type Address =
  | {
      fixed: string;
      /** The path is this route's to print, but reads back as another place (see addresses.ts). */
      printOnly?: true;
    }
  | {
      /** The path for the parameters; null when they cannot name the screen (a missing id). */
      print(params: Params): string | null;
      /**
       * The parameters a path's segments and `q` name (undefined: the route without any), or
       * null when the path is not this route's.
       */
      read(segments: string[], q: string | null): Record<string, unknown> | undefined | null;
    };

export interface RouteSpec {
  /**
   * What the browser's tab says until the screen names it more closely; null where the
   * screen always names itself (the splash has none, the not-found screen shows its own).
   */
  title: string | null;
  /** null: the route has no address of its own. */
  address: Address | null;
}

const isId = (value: unknown): value is Id =>
  typeof value === 'string' || typeof value === 'number';

/** `path?q=…` for a search that holds something; the path alone otherwise. */
export function withQuery(path: string, query: unknown): string {
  return typeof query === 'string' && query !== ''
    ? `${path}?q=${encodeURIComponent(query)}`
    : path;
}

/** A route at `/<head>/<id>`, its one parameter the id. */
function byId(head: string, key: string): Address {
  return {
    print: (params) => (isId(params?.[key]) ? `/${head}/${printId(params[key])}` : null),
    read: (segments) => {
      if (segments.length !== 2 || segments[0] !== head) return null;
      const id = parseId(segments[1]);
      return id === null ? null : { [key]: id };
    },
  };
}

/** A category's own id after `/category/`, or null. */
function categoryOf(segments: string[], length: number): Id | null {
  return segments.length === length && segments[0] === 'category' ? parseId(segments[1]) : null;
}

/**
 * Every stack route's title and address. A route in `RootStackParamList` that is missing
 * here is a type error; the navigator's screen table (RootNavigator.tsx) is held to the same
 * names.
 */
export const ROUTES = {
  Splash: { title: null, address: null },
  Login: { title: 'Login', address: { fixed: 'login' } },
  Register: { title: 'Create Account', address: { fixed: 'register' } },
  Password: { title: 'Forgot Password', address: { fixed: 'forgot-password' } },
  // The home tab's path: an address reads as the tab.
  Home: { title: 'Home', address: { fixed: 'home', printOnly: true } },
  Page: { title: 'Information', address: byId('page', 'id') },
  // Its fields come from the profile tab, so the address reads as that tab.
  Edit: { title: 'Edit Profile', address: { fixed: 'profile/edit', printOnly: true } },
  Details: { title: 'Product', address: byId('product', 'product') },
  SubCategory: {
    title: 'Sub-Categories',
    address: {
      print: (params) =>
        isId(params?.category) ? `/category/${printId(params.category)}/subcategories` : null,
      read: (segments) => {
        const category = segments[2] === 'subcategories' ? categoryOf(segments, 3) : null;
        return category === null ? null : { category };
      },
    },
  },
  ListProduct: {
    title: 'Products',
    address: {
      print: (params) => {
        if (!isId(params?.category)) return null;
        const category = `/category/${printId(params.category)}`;
        // No sub-category, or one that is not set (0, ""), shows the whole category.
        return isId(params?.subcategory) && isSetId(params.subcategory)
          ? `${category}/sub/${printId(params.subcategory)}`
          : `${category}/products`;
      },
      read: (segments) => {
        if (segments[2] === 'products') {
          const category = categoryOf(segments, 3);
          return category === null ? null : { category };
        }
        const category = segments[2] === 'sub' ? categoryOf(segments, 4) : null;
        const subcategory = category === null ? null : parseId(segments[3]);
        return subcategory === null ? null : { category, subcategory };
      },
    },
  },
  // The tab container's address is its tab's (TABS below).
  Container: { title: null, address: null },
  PasswordScreen: { title: 'Change Password', address: { fixed: 'change-password' } },
  Slider: {
    title: 'Category',
    address: {
      print: (params) => (isId(params?.category) ? `/category/${printId(params.category)}` : null),
      read: (segments) => {
        const category = categoryOf(segments, 2);
        return category === null ? null : { category };
      },
    },
  },
  Notifications: { title: 'Notifications', address: { fixed: 'notifications' } },
  Categories: { title: 'Categories', address: { fixed: 'categories/all' } },
  Products: {
    title: 'Search',
    address: {
      print: (params) => withQuery('/products', params?.q),
      read: (segments, q) =>
        segments.length === 1 && segments[0] === 'products' ? (q ? { q } : undefined) : null,
    },
  },
  NotFound: { title: null, address: { fixed: 'not-found' } },
} as const satisfies Record<StackRouteName, RouteSpec>;

/** The tabs' paths; the container's address is the selected tab's. */
export const TABS = {
  Home: { path: 'home' },
  Category: { path: 'categories' },
  Products: { path: 'search' },
  Profile: { path: 'profile' },
} as const satisfies Record<TabRouteName, { path: string }>;
