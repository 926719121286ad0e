import { act, render, screen } from '@testing-library/react';

import { advance } from '@test/clock';
import { SPLASH_MS } from '../SplashScreen';
import App from '@/App';
import { navigationRef } from '../navigationRef';

// The screens stand in as probes: these tests are about addresses, titles and the stack.
jest.mock('../screens', () => {
  const { probe } = require('@test/probeScreen');
  const { ContainerScreen } = jest.requireActual('../ContainerScreen');
  const names = [
    'EditProfileScreen',
    'ForgotPasswordScreen',
    'LoginScreen',
    'ChangePasswordScreen',
    'ProfileScreen',
    'RegisterScreen',
    'CategoryScreen',
    'ProductDetailScreen',
    'HomeScreen',
    'CategoryProductsScreen',
    'ProductScreen',
    'CategoryBrowserScreen',
    'SubcategoriesScreen',
    'NotificationScreen',
    'PageViewer',
    'NotFoundScreen',
  ];
  const { useScreenTitle } = jest.requireActual('@/hooks/useScreenTitle');
  // The product detail names itself once its record is there, as the real one does.
  const ProductDetailScreen = () => {
    useScreenTitle('Desk "Lamp" <B>');
    return null;
  };
  return {
    ...Object.fromEntries(names.map((name) => [name, probe()])),
    ContainerScreen,
    ProductDetailScreen,
  };
});
jest.mock('../tabScreens', () => {
  const { probe } = require('@test/probeScreen');
  return { CategoryScreen: probe(), ProductScreen: probe(), ProfileScreen: probe() };
});
jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));

/** Starts the app as a visit to `path` does, and waits through the splash. */
async function visit(path: string) {
  window.history.replaceState(null, '', path);
  render(<App />);
  await act(async () => {});
  return navigationRef;
}

const names = (ref: typeof navigationRef) => ref.getRootState()!.routes.map((route) => route.name);

describe('addresses in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the opened address through the splash, then opens it over the tab container', async () => {
    const ref = await visit('/product/~9');
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(window.location.pathname).toBe('/product/~9');
    await advance(SPLASH_MS);
    expect(names(ref)).toEqual(['Container', 'Details']);
    expect(ref.getCurrentRoute()?.params).toEqual({ product: '9' });
    expect(window.location.pathname).toBe('/product/~9');
    expect(document.title).toBe('Desk "Lamp" <B> · Quarvel App');

    await act(async () => ref.goBack());
    expect(window.location.pathname).toBe('/home');
    expect(document.title).toBe('Home · Quarvel App');
  });

  it("keeps a search in the address and the editor's fields out of it", async () => {
    const ref = await visit('/search?q=desk%20lamp');
    await advance(SPLASH_MS);
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Products', params: { q: 'desk lamp' } });
    expect(window.location.pathname + window.location.search).toBe('/search?q=desk%20lamp');
    expect(document.title).toBe('Search · Quarvel App');

    await act(async () =>
      ref.navigate('Edit', { phone: '5550101', email: 'ann@example.com', name: 'Ann' }),
    );
    expect(window.location.href).toBe('http://localhost/profile/edit');
  });

  it('leaves the bare address to the splash', async () => {
    const ref = await visit('/');
    await advance(SPLASH_MS);
    expect(names(ref)).toEqual(['Login']);
    expect(window.location.pathname).toBe('/login');
  });
});
