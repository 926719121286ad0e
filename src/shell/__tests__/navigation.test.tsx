import { BackHandler } from 'react-native';

import {
  act,
  inBrowser,
  nameOf,
  press,
  pressHardwareBack,
  renderApp,
  screen,
  selectedTab,
  stackNames,
  topRoute,
} from '@test/bothPlatforms';
import { nav, probes } from '@test/probeScreen';

// Runs on the phone's navigators here and on the browser's in navigation.web.test.tsx.

// Every screen but the shell's own is a probe that hands the test its navigation.
jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/browsing/CategoryScreen', () => ({
  CategoryScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/browsing/ProductScreen', () => ({
  ProductScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/account/ProfileScreen', () => ({
  ProfileScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/browsing/ProductDetailScreen', () => ({
  ProductDetailScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/browsing/CategoryBrowserScreen', () => ({
  CategoryBrowserScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/browsing/SubcategoriesScreen', () => ({
  SubcategoriesScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/browsing/CategoryProductsScreen', () => ({
  CategoryProductsScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/account/LoginScreen', () => ({
  LoginScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/info/PageViewer', () => ({
  PageViewer: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/info/NotificationScreen', () => ({
  NotificationScreen: require('@test/probeScreen').probe(),
}));

afterEach(() => probes.clear());

const act$ = (fn: () => void) => act(async () => fn());

describe('opening from the home tab', () => {
  it('"Products" selects the Search tab instead of pushing the stack route', async () => {
    await renderApp();
    await act$(() => nav('Home').open('Products'));
    expect(stackNames()).toEqual(['Container']);
    expect(selectedTab()).toBe('Products');
  });

  it('"Categories" pushes the category list over the container; back returns to the home tab', async () => {
    await renderApp();
    await act$(() => nav('Home').open('Categories'));
    expect(stackNames()).toEqual(['Container', 'Categories']);
    await act$(() => nav('Categories').back());
    expect(stackNames()).toEqual(['Container']);
    expect(selectedTab()).toBe('Home');
  });

  it.each([
    ['Notifications', undefined],
    ['Details', { product: 5 }],
    ['Slider', { category: '2' }],
  ] as const)('"%s" pushes over the container with its parameters', async (name, params) => {
    await renderApp();
    await act$(() => nav('Home').open(name, params));
    expect(stackNames()).toEqual(['Container', name]);
    expect(topRoute().params).toEqual(params);
  });
});

describe('opening from the profile tab', () => {
  it.each([
    ['Login', undefined],
    ['Edit', { name: 'Asha', email: 'a@b.c', phone: '1234567890' }],
    ['Page', { id: 3 }],
  ] as const)('"%s" pushes over the container', async (name, params) => {
    await renderApp({ stack: [{ name: 'Container', tab: 'Profile' }] });
    await act$(() => nav('Profile').open(name, params));
    expect(stackNames()).toEqual(['Container', name]);
  });
});

describe('the rules of open, replace and back', () => {
  it('opening a route already in the stack goes back to it and gives it the new parameters', async () => {
    await renderApp({
      stack: [
        { name: 'Container' },
        { name: 'Slider', params: { category: 1 } },
        { name: 'ListProduct', params: { category: 1, subcategory: 4 } },
        { name: 'Details', params: { product: 9 } },
      ],
    });
    await act$(() => nav('Details').open('Slider', { category: 2 }));
    expect(stackNames()).toEqual(['Container', 'Slider']);
    expect(topRoute().params).toEqual({ category: 2 });
    expect(probes.get('Slider')?.params).toEqual({ category: 2 });
  });

  it('goes back to the nearest of two entries of the same name', async () => {
    await renderApp({
      stack: [
        { name: 'Container' },
        { name: 'Login' },
        { name: 'Container' },
        { name: 'Details', params: { product: 1 } },
      ],
    });
    await act$(() => nav('Details').open('Container'));
    expect(stackNames()).toEqual(['Container', 'Login', 'Container']);
  });

  it('replace swaps the top entry, so back skips the replaced screen', async () => {
    await renderApp({
      stack: [{ name: 'Container' }, { name: 'SubCategory', params: { category: 3 } }],
    });
    await act$(() => nav('SubCategory').replace('ListProduct', { category: 3 }));
    expect(stackNames()).toEqual(['Container', 'ListProduct']);
    await act$(() => nav('ListProduct').back());
    expect(stackNames()).toEqual(['Container']);
  });

  it('a login opened from the profile tab is replaced by a second container', async () => {
    await renderApp({ stack: [{ name: 'Container', tab: 'Profile' }, { name: 'Login' }] });
    await act$(() => nav('Login').replace('Container'));
    expect(stackNames()).toEqual(['Container', 'Container']);
    expect(selectedTab()).toBe('Home');
  });

  it.each(['Category', 'Products', 'Profile'] as const)(
    'back on the %s tab selects the home tab',
    async (tab) => {
      await renderApp({ stack: [{ name: 'Container', tab }] });
      await act$(() => nav(tab).back());
      expect(stackNames()).toEqual(['Container']);
      expect(selectedTab()).toBe('Home');
    },
  );
});

// The browser has no back key of its own: its back button walks the history (journeys).
(inBrowser ? describe.skip : describe)('the system back', () => {
  it('on a tab other than home selects home', async () => {
    await renderApp({ stack: [{ name: 'Container', tab: 'Profile' }] });
    await pressHardwareBack();
    expect(selectedTab()).toBe('Home');
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  it('on a first screen leaves the app', async () => {
    await renderApp({ stack: [{ name: 'Login' }] });
    await pressHardwareBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the tab bar', () => {
  it('shows the four tabs and switches between them', async () => {
    await renderApp();
    const labels = screen.getAllByRole('tab').map(nameOf);
    expect(labels).toEqual(['Home', 'Categories', 'Search', 'Profile']);
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByText('Search')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    await press(screen.getByRole('tab', { name: 'Search' }));
    expect(selectedTab()).toBe('Products');
    expect(screen.getByText('Search')).toBeOnTheScreen();
    // Assistive technology hears which tab is selected.
    expect(screen.getByRole('tab', { name: 'Search', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeOnTheScreen();
  });
});

describe('not-found screen', () => {
  it.each([
    [
      {},
      'Item Not Found',
      'Oops! The item you are looking for is no longer available or was removed.',
    ],
    [
      { title: '', message: '' },
      'Item Not Found',
      'Oops! The item you are looking for is no longer available or was removed.',
    ],
    [{ title: 'Page Not Found', message: 'Gone.' }, 'Page Not Found', 'Gone.'],
  ])('with %j shows its title and message', async (params, title, message) => {
    await renderApp({ stack: [{ name: 'Container' }, { name: 'NotFound', params }] });
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('"Return to Home" goes back to the existing tab container, closing what lies above', async () => {
    await renderApp({
      stack: [
        { name: 'Container' },
        { name: 'Slider', params: { category: 1 } },
        { name: 'NotFound' },
      ],
    });
    await press(screen.getByRole('button', { name: 'Return to Home' }));
    expect(stackNames()).toEqual(['Container']);
  });

  it('"Go Back" returns to the screen beneath', async () => {
    await renderApp({
      stack: [
        { name: 'Container' },
        { name: 'Slider', params: { category: 1 } },
        { name: 'NotFound' },
      ],
    });
    await press(screen.getByRole('button', { name: /Go Back/ }));
    expect(stackNames()).toEqual(['Container', 'Slider']);
  });
});
