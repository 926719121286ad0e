import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { advance } from '@test/clock';
import { expectConsoleError } from '@test/console';
import { renderWebApp, stackNames } from '@test/renderWeb';
import { SPLASH_MS } from '../SplashScreen';
import { startSplashWaitEarly, takeSplashWait } from '../splashWait';

type AppModule = { default: ComponentType };

/** The page's entry, loaded when first wanted, as the browser loads it (which starts a wait). */
const entry = () => require('@/Root.web') as typeof import('@/Root.web');

const failedHeading = () =>
  screen.queryByRole('heading', { name: 'This page could not be loaded' });

describe('a splash shown before the app’s code has come', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts its wait from the page start, not from the code', async () => {
    startSplashWaitEarly();
    await advance(0); // the stored sign-in is read
    // The code takes 1.5 s to come; the app then starts on its splash, which waits only as
    // long as is left of its 2.5 s.
    await advance(1500);
    await renderWebApp({ stack: [{ name: 'Splash' }] });
    expect(screen.getByTestId('splash-screen')).toBeVisible();
    await advance(SPLASH_MS - 1500 - 1);
    expect(stackNames()).toEqual(['Splash']);
    await advance(1);
    expect(stackNames()).toEqual(['Login']);
  });

  it('is started once: the next splash starts a wait of its own', async () => {
    startSplashWaitEarly();
    await advance(0);
    await advance(SPLASH_MS);
    const first = await renderWebApp({ stack: [{ name: 'Splash' }] });
    expect(stackNames()).toEqual(['Login']);
    first.unmount();
    await renderWebApp({ stack: [{ name: 'Splash' }] });
    await advance(SPLASH_MS - 1);
    expect(stackNames()).toEqual(['Splash']);
    await advance(1);
    expect(stackNames()).toEqual(['Login']);
  });
});

describe('the app’s code cannot be had', () => {
  beforeEach(() => expectConsoleError(/App Load Error:.*Loading module App\.js failed/s));

  it('says so on the splash; Try Again asks for the code anew and shows the app', async () => {
    const { createRoot } = entry();
    const load = jest
      .fn<Promise<AppModule>, []>()
      .mockRejectedValueOnce(new Error('Loading module App.js failed.'))
      .mockRejectedValueOnce(new Error('Loading module App.js failed.'))
      .mockResolvedValue({ default: () => <Text>The app</Text> });
    const { Root } = createRoot(load);
    render(<Root />);
    expect(
      await screen.findByRole('heading', { name: 'This page could not be loaded' }),
    ).toBeVisible();
    expect(screen.getByTestId('splash-screen')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(
      await screen.findByRole('heading', { name: 'This page could not be loaded' }),
    ).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);

    await user.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('The app')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(3);
    expect(failedHeading()).toBeNull();
  });

  it('asks once for code that is on its way, however often it is wanted', async () => {
    const { createRoot } = entry();
    const load = jest.fn<Promise<AppModule>, []>(() =>
      Promise.resolve({ default: () => <Text>The app</Text> }),
    );
    const root = createRoot(load);
    root.preload();
    render(<root.Root />);
    expect(await screen.findByText('The app')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

// The entry's own wait, started as it loaded, is nobody's here.
afterAll(() => takeSplashWait().cancel());
