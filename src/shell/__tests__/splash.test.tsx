import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { advance } from '@test/clock';
import { renderApp, selectedTab, stackNames, topRoute } from '@test/renderApp';
import { SPLASH_MS } from '../SplashScreen';

// The home tab the container opens on stands in as a probe: these tests are about the route.
jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/browsing/ProductDetailScreen', () => ({
  ProductDetailScreen: require('@test/probeScreen').probe(),
}));

describe('splash screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes to the login screen after the wait when nothing is stored', async () => {
    await renderApp({ stack: [{ name: 'Splash' }] });
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advance(SPLASH_MS - 1);
    expect(stackNames()).toEqual(['Splash']);
    await advance(1);
    expect(stackNames()).toEqual(['Login']);
  });

  it.each(['7', '', 'null', 'undefined'])(
    'goes to the tab container when "%s" is stored',
    async (uid) => {
      await renderApp({ stack: [{ name: 'Splash' }], storage: { uid } });
      await advance(SPLASH_MS);
      expect(stackNames()).toEqual(['Container']);
      expect(selectedTab()).toBe('Home');
    },
  );
});

describe('splash screen opened by a link', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Record<string, string> | undefined]>([
    ['nobody signed in', undefined],
    ['someone signed in', { uid: '7' }],
  ])('opens the linked screen over the tab container, %s', async (_who, storage) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('quarvel://product/~9');
    await renderApp({ stack: [{ name: 'Splash' }], storage });
    await advance(SPLASH_MS - 1);
    expect(stackNames()).toEqual(['Splash']);
    await advance(1);
    expect(stackNames()).toEqual(['Container', 'Details']);
    expect(topRoute().params).toEqual({ product: '9' });
    expect(selectedTab(0)).toBe('Home');
  });

  it('opens the not-found screen for a link that names nothing known', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('quarvel://nowhere/9');
    await renderApp({ stack: [{ name: 'Splash' }] });
    await advance(SPLASH_MS);
    expect(stackNames()).toEqual(['Container', 'NotFound']);
    expect(screen.getByText('Item Not Found')).toBeOnTheScreen();
  });

  it('decides as usual for a link of another app or the bare scheme', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('quarvel://');
    await renderApp({ stack: [{ name: 'Splash' }] });
    await advance(SPLASH_MS);
    expect(stackNames()).toEqual(['Login']);
  });
});
