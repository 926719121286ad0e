import { act, screen } from '@testing-library/react-native';

import { renderApp, selectedTab, stackNames } from '../../../test/renderApp';
import { SPLASH_MS } from '../SplashScreen';

// The home tab the container opens on stands in as a probe: these tests are about the route.
jest.mock('../../screens/browsing/HomeScreen', () => ({
  HomeScreen: require('../../../test/probeScreen').probe(),
}));

describe('splash screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes to the login screen after the wait when nothing is stored', async () => {
    await renderApp({ stack: [{ name: 'Splash' }] });
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(stackNames()).toEqual(['Splash']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(stackNames()).toEqual(['Login']);
  });

  it.each(['7', '', 'null', 'undefined'])(
    'goes to the tab container when "%s" is stored',
    async (uid) => {
      await renderApp({ stack: [{ name: 'Splash' }], storage: { uid } });
      await act(async () => jest.advanceTimersByTime(SPLASH_MS));
      expect(stackNames()).toEqual(['Container']);
      expect(selectedTab()).toBe('Home');
    },
  );
});
