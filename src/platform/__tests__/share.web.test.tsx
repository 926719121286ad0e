import { act, render, screen } from '@testing-library/react';

import { fileText } from '@test/fileText';
import { ShareTextHost } from '../shareDialog';
import { showToast } from '../toast';
import type { ShareFn } from '../types';

const { share } = jest.requireActual('../share.web') as { share: ShareFn };

const PRODUCT = {
  title: 'Lamp',
  message: 'Lamp\n\nCheck out this Product!\n\nDownload App: https://store/x',
  url: 'data:image/png;base64,QUJD',
  link: 'http://localhost/product/9',
};

type Browser = { share?: jest.Mock; canShare?: jest.Mock; clipboard?: { writeText: jest.Mock } };

function withBrowser(parts: Browser) {
  for (const name of ['share', 'canShare', 'clipboard'] as const) {
    Object.defineProperty(navigator, name, { value: parts[name], configurable: true });
  }
}

const refused = (name: string) => Object.assign(new Error(name), { name });

describe('sharing in the browser', () => {
  afterEach(() => withBrowser({}));

  it('shares the picture as a file, with the product address as the address', async () => {
    const sheet = jest.fn(async () => {});
    withBrowser({ share: sheet, canShare: jest.fn(() => true) });
    await share(PRODUCT);
    const [data] = sheet.mock.calls[0] as unknown as [ShareData & { files: File[] }];
    expect(data).toMatchObject({ title: 'Lamp', text: PRODUCT.message, url: PRODUCT.link });
    expect(data.files).toHaveLength(1);
    expect(data.files[0].type).toBe('image/png');
    expect(await fileText(data.files[0])).toBe('ABC');
  });

  it('shares the text and the address where files cannot be shared', async () => {
    const sheet = jest.fn(async () => {});
    withBrowser({ share: sheet, canShare: jest.fn(() => false) });
    await share(PRODUCT);
    expect(sheet).toHaveBeenCalledWith({ title: 'Lamp', text: PRODUCT.message, url: PRODUCT.link });
  });

  it('takes a closed share sheet for no failure: nothing is copied or shown', async () => {
    const writeText = jest.fn(async () => {});
    withBrowser({
      share: jest.fn(async () => Promise.reject(refused('AbortError'))),
      clipboard: { writeText },
    });
    await share(PRODUCT);
    expect(writeText).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each<[string, Browser]>([
    ['there is no share sheet', {}],
    [
      'the share sheet refuses',
      { share: jest.fn(async () => Promise.reject(refused('NotAllowedError'))) },
    ],
  ])('copies the message and the address when %s, and says so', async (_case, browser) => {
    const writeText = jest.fn(async () => {});
    withBrowser({ ...browser, clipboard: { writeText } });
    await share(PRODUCT);
    expect(writeText).toHaveBeenCalledWith(`${PRODUCT.message}\n${PRODUCT.link}`);
    expect(showToast).toHaveBeenCalledWith('Copied to the clipboard');
  });

  it('copies the app share with its store link after the message', async () => {
    const writeText = jest.fn(async () => {});
    withBrowser({ clipboard: { writeText } });
    await share({ title: 'Digital Quarvel', message: 'Check out', url: 'https://store/x' });
    expect(writeText).toHaveBeenCalledWith('Check out\nhttps://store/x');
  });

  it.each<[string, Browser]>([
    ['neither share nor clipboard exists', {}],
    [
      'the copy fails',
      { clipboard: { writeText: jest.fn(async () => Promise.reject(refused('NotAllowedError'))) } },
    ],
  ])('shows the text for copying by hand when %s, with no toast', async (_case, browser) => {
    withBrowser(browser);
    render(<ShareTextHost />);
    await act(() => share(PRODUCT));
    expect(showToast).not.toHaveBeenCalled();
    const dialog = screen.getByRole('dialog', { name: 'Lamp' });
    const text = screen.getByRole('textbox', { name: 'Text to share' }) as HTMLTextAreaElement;
    expect(dialog.contains(text)).toBe(true);
    expect(text.value).toBe(`${PRODUCT.message}\n${PRODUCT.link}`);
    expect(text.readOnly).toBe(true);
    await act(async () => screen.getByRole('button', { name: 'Close' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
