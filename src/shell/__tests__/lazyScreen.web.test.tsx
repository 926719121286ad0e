/*
 * Follows a screen whose code arrives through a promise, on the browser stack: loaded early,
 * loaded again on opening, failed, retried and left. A mocked loader stands for the import, and
 * its call count shows when the code is asked for. The helper first lets the early load settle,
 * then mounts a navigator with the lazy screen over Home, so each test starts from a known
 * outcome.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { expectConsoleError } from '../../../test/console';
import { settle } from '../../../test/renderWeb';
import { lazyScreen } from '../lazyScreen';
import { createRootStack } from '../stack';

type Load = () => Promise<ComponentType<object>>;

const Detail = () => <Text>The product</Text>;
const Home = () => <Text>Home page</Text>;
const dropped = () => Promise.reject(new Error('Loading module DetailScreen.js failed.'));

/**
 * A stack of home and, over it, a screen whose code comes through `load`, opened once its
 * first load has had its outcome, as after the splash.
 */
async function openOverHome(load: jest.Mock<ReturnType<Load>, []>) {
  // lazyScreen calls the loader right here, before anything renders. Settling next makes that
  // first outcome known by the time the screen mounts.
  const Lazy = lazyScreen(load as Load);
  await settle();
  const Stack = createRootStack();
  render(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Details' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Details" component={Lazy} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

const failedHeading = () =>
  screen.queryByRole('heading', { name: 'This page could not be loaded' });

beforeEach(() => {
  // React reports the failure its boundary shows.
  expectConsoleError(/Loading module DetailScreen\.js failed/);
});

it('asks for the code at once, and again when the screen opens after a failed start', async () => {
  // The one-time rejection is used up by the call made at creation, and the call made on opening
  // gets Detail. That makes two calls and no failure page.
  const load = jest.fn<ReturnType<Load>, []>().mockImplementationOnce(dropped);
  load.mockResolvedValue(Detail);
  await openOverHome(load);
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByText('The product')).toBeVisible();
  expect(failedHeading()).toBeNull();
});

it('says the page could not be loaded; Try Again asks for the code anew', async () => {
  const load = jest.fn<ReturnType<Load>, []>(dropped);
  await openOverHome(load);
  expect(failedHeading()).toBeVisible();
  // One call came at creation and one on opening; each Try Again below adds exactly one, giving 3
  // and then 4.
  expect(load).toHaveBeenCalledTimes(2);

  await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
  expect(screen.queryByText('The product')).toBeNull();
  expect(
    await screen.findByRole('heading', { name: 'This page could not be loaded' }),
  ).toBeVisible();
  expect(load).toHaveBeenCalledTimes(3);

  // From here on the loader succeeds, so the next retry must drop the stored failure and not show
  // it again.
  load.mockResolvedValue(Detail);
  await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('The product')).toBeVisible();
  expect(load).toHaveBeenCalledTimes(4);
  expect(failedHeading()).toBeNull();
});

it('goes back from the failed page', async () => {
  await openOverHome(jest.fn<ReturnType<Load>, []>(dropped));
  await userEvent.click(screen.getByRole('button', { name: 'Go Back' }));
  await settle();
  expect(screen.getByText('Home page')).toBeVisible();
  expect(failedHeading()).toBeNull();
});

// Here the code loads and the component itself throws. The load-failure page must not catch that,
// so the error comes out of the render and rejects the helper.
it('leaves an error of the screen itself to the boundaries above', async () => {
  expectConsoleError(/The screen broke/);
  const Broken = () => {
    throw new Error('The screen broke');
  };
  await expect(
    openOverHome(jest.fn<ReturnType<Load>, []>().mockResolvedValue(Broken)),
  ).rejects.toThrow('The screen broke');
});
