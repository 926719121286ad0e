import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { advance } from '@test/clock';
import { backend } from '@test/fakeBackend';
import { pressHardwareBack, renderApp } from '@test/renderApp';
import { tap } from '@test/user';
import { HEADING_FOCUS_DELAY_MS } from '@/hooks/useHeadingFocus';

jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));

/** The texts that the screen reader's focus was sent to, in order. */
function focusedTexts(): string[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([target]) => {
      // The focus goes to a native view; the text that view holds is what the reader says.
      const children = (target as unknown as { props: { children: unknown } }).props.children;
      return String(children);
    });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('sends the focus to the heading of each screen that comes into view, back included', async () => {
  await renderApp({ stack: [{ name: 'Login' }] });
  await advance(HEADING_FOCUS_DELAY_MS);
  expect(focusedTexts()).toEqual(['Login Account']);

  await tap(screen.getByRole('link', { name: 'Forgot Password ?' }));
  await advance(HEADING_FOCUS_DELAY_MS);
  expect(focusedTexts()).toEqual(['Login Account', 'Reset Password']);

  await pressHardwareBack();
  await advance(HEADING_FOCUS_DELAY_MS);
  expect(focusedTexts()).toEqual(['Login Account', 'Reset Password', 'Login Account']);
});

it("waits for a loading screen's heading", async () => {
  const product = backend.defer('product.php');
  backend.on('settings.php', { json: { data: {} } }).on('images.php', { json: [] });
  await renderApp({ stack: [{ name: 'Container' }, { name: 'Details', params: { product: 5 } }] });
  await advance(3 * HEADING_FOCUS_DELAY_MS);
  expect(focusedTexts()).toEqual([]);

  await act(async () => product.resolve({ json: [{ id: 5, name: 'Brass Lamp', image: 'l.png' }] }));
  await advance(HEADING_FOCUS_DELAY_MS);
  expect(focusedTexts()).toEqual(['Brass Lamp']);
});
