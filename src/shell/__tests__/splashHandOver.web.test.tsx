import { act, render } from '@testing-library/react';

import App from '@/App';
import { advance } from '@test/clock';
import { backend } from '@test/fakeBackend';
import { PRODUCTS, scriptHome } from '@test/homeBackend';
import { renderWebApp, screen, stackNames } from '@test/renderWeb';
import { SPLASH_MS } from '../SplashScreen';

/** The scene that holds the element while it is hidden. */
const sceneOf = (element: HTMLElement) => element.closest('[aria-hidden="true"]') as HTMLElement;

describe('the first screen in the browser is drawn beneath the splash as it waits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the login screen: out of reach until the splash ends, then the same one is shown', async () => {
    await renderWebApp({ stack: [{ name: 'Splash' }] });
    const login = screen.getByTestId('login-screen');
    const scene = sceneOf(login);
    // Drawn, but neither announced nor reachable by the keyboard while the splash shows.
    expect(scene).toHaveAttribute('aria-hidden', 'true');
    expect(scene.inert).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Login Account' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Quarvel App' })).toBeVisible();
    expect(stackNames()).toEqual(['Splash']);

    await advance(SPLASH_MS);
    expect(stackNames()).toEqual(['Login']);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The very screen drawn beneath, not a new one.
    expect(screen.getByTestId('login-screen')).toBe(login);
    expect(login.closest('[aria-hidden="true"]')).toBeNull();
    expect(scene.inert).toBe(false);
    expect(screen.getByRole('heading', { name: 'Login Account' })).toBeVisible();
  });

  it('the tab container for a stored sign-in: home loads once, during the wait', async () => {
    scriptHome();
    // A guest's stored sign-in: the tab container without an account to ask for.
    await renderWebApp({ stack: [{ name: 'Splash' }], storage: { uid: 'null' } });
    const home = screen.getByTestId('home-screen');
    expect(backend.requestsTo('product.php')).toHaveLength(1);
    expect(
      screen.queryByRole('button', { name: `${PRODUCTS[0].name} Collection 2024` }),
    ).toBeNull();

    await advance(SPLASH_MS);
    expect(stackNames()).toEqual(['Container']);
    expect(screen.getByTestId('home-screen')).toBe(home);
    expect(
      screen.getByRole('button', { name: `${PRODUCTS[0].name} Collection 2024` }),
    ).toBeVisible();
    expect(backend.requestsTo('product.php')).toHaveLength(1);
  });

  it('an opened address draws its own screen at the end, with nothing beneath before', async () => {
    window.history.replaceState(null, '', '/register');
    render(<App />);
    await act(async () => {});
    expect(screen.getByTestId('splash-screen')).toBeVisible();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.queryByTestId('register-screen')).toBeNull();
    await advance(SPLASH_MS);
    expect(stackNames()).toEqual(['Register']);
  });
});
