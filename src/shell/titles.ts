import { app } from '../backend/settings';

/** The document title of a screen: what it shows, then the app's name. */
export function documentTitleOf(screenTitle: string | undefined): string {
  const shown = screenTitle?.trim();
  return shown ? `${shown} · ${app.title}` : app.title;
}

/** What each route shows until (or unless) the screen names it more closely. */
const ROUTE_TITLES: Record<string, string | undefined> = {
  Splash: undefined,
  Login: 'Login',
  Register: 'Create Account',
  Password: 'Forgot Password',
  Home: 'Home',
  Page: 'Information',
  Edit: 'Edit Profile',
  Details: 'Product',
  SubCategory: 'Sub-Categories',
  ListProduct: 'Products',
  PasswordScreen: 'Change Password',
  Slider: 'Category',
  Notifications: 'Notifications',
  Categories: 'Categories',
  Products: 'Search',
  NotFound: undefined,
};

/**
 * The title for the route shown: the title the screen set (a product's name, a tab's label),
 * else its route's; the not-found screen is named by the title it shows.
 */
export function titleOfRoute(
  name: string | undefined,
  optionsTitle: string | undefined,
  params: object | undefined,
): string {
  if (name === 'NotFound') {
    const shown = (params as { title?: unknown } | undefined)?.title;
    return documentTitleOf(typeof shown === 'string' && shown ? shown : 'Item Not Found');
  }
  return documentTitleOf(optionsTitle ?? (name ? ROUTE_TITLES[name] : undefined));
}
