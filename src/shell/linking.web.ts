import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/**
 * In the browser every screen gets an address, so that the browser's back and forward
 * buttons move through the app as the back key does on the phone.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // The splash decides where every visit starts; an address never skips it.
  getInitialURL: () => null,
  // Addresses only name screens: parameters stay out of them (the profile editor's are an
  // e-mail address and a phone number), and a visit never starts from one, so no address
  // is read back into a screen — back and forward use the states the app itself recorded.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
  getStateFromPath: () => undefined,
  config: {
    screens: {
      Splash: '',
      Login: 'login',
      Register: 'register',
      Password: 'forgot-password',
      Home: 'home',
      Page: 'page/:id',
      Edit: 'profile/edit',
      Details: 'product/:product',
      SubCategory: 'category/:category/subcategories',
      ListProduct: 'category/:category/products',
      Container: {
        path: 'app',
        screens: { Home: '', Category: 'categories', Products: 'search', Profile: 'profile' },
      },
      PasswordScreen: 'change-password',
      Slider: 'category/:category',
      Notifications: 'notifications',
      Categories: 'categories',
      Products: 'products',
      NotFound: 'not-found',
    },
  },
};

/** One title for the whole app, whatever screen is shown. */
export const documentTitle = { formatter: () => 'Quarvel App' };
