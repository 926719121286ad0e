import { act, renderApp, stackNames } from '@test/bothPlatforms';
import { nav } from '@test/probeScreen';
import { browserBack } from '@test/renderWeb';

// The browser has navigators of its own for the stack and the tabs: the rules of open,
// replace and back, the tabs and the not-found screen must hold on them as on the phone's.
require('./navigation.test');

describe('the browser back', () => {
  it('returns to the screen beneath, as the back key does on the phone', async () => {
    await renderApp();
    await act(async () => nav('Home').open('Categories'));
    await act(async () => nav('Categories').open('Details', { product: 4 }));
    expect(window.location.pathname).toBe('/product/4');
    await browserBack();
    expect(stackNames()).toEqual(['Container', 'Categories']);
    await browserBack();
    expect(stackNames()).toEqual(['Container']);
  });
});
