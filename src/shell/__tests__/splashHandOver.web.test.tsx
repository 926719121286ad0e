import { act, render } from '@testing-library/react';

import App from '@/App';
import { advance, settle } from '@test/clock';
import { backend } from '@test/fakeBackend';
import { PRODUCTS, scriptHome } from '@test/homeBackend';
import { renderWebApp, screen, stackNames } from '@test/renderWeb';
import { SPLASH_MS } from '../SplashScreen';

/** The scene that holds the element while it is hidden. */
const sceneOf = (element: HTMLElement) => element.closest('[aria-hidden="true"]') as HTMLElement;

/** Every product picture drawn, by its address. */
const picturesDrawn: string[] = [];
jest.mock('@/platform/CoverPicture', () => {
  const real =
    jest.requireActual<typeof import('@/platform/CoverPicture')>('@/platform/CoverPicture');
  const draw = (real.CoverPicture as unknown as { type: typeof real.CoverPicture }).type;
  return {
    ...real,
    CoverPicture(props: Parameters<typeof draw>[0]) {
      picturesDrawn.push(props.uri);
      return draw(props);
    },
  };
});

describe('the first screen in the browser is drawn beneath the splash as it waits', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    picturesDrawn.length = 0;
  });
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

  it('the cards drawn beneath are not drawn again as the splash ends, and open the detail', async () => {
    scriptHome();
    const { user } = await renderWebApp({ stack: [{ name: 'Splash' }], storage: { uid: 'null' } });
    const drawnBeneath = picturesDrawn.length;
    expect(drawnBeneath).toBeGreaterThan(0);

    await advance(SPLASH_MS);
    expect(stackNames()).toEqual(['Container']);
    expect(picturesDrawn).toHaveLength(drawnBeneath);
    // The card's way to the detail holds up through the navigation the stack renewed.
    backend.on('settings.php', { json: { data: {} } }).on('images.php', { json: [] });
    await user.click(screen.getByRole('button', { name: `${PRODUCTS[0].name} Collection 2024` }));
    await settle();
    expect(stackNames()).toEqual(['Container', 'Details']);
    expect(screen.getByRole('heading', { name: PRODUCTS[0].name })).toBeVisible();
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
