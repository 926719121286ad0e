/**
 * The browser's adapters, on react-native-web's real DOM. Every test setup stands in for
 * the share, link and HTML-view adapters (jest.setup.ts), so the real ones come from
 * `jest.requireActual`; the toast they report to stays the stand-in.
 */
import { render, screen } from '@testing-library/react';

import { fileText } from '@test/fileText';

describe('web share', () => {
  const original = global.navigator;
  afterEach(() => {
    Object.defineProperty(global, 'navigator', { value: original, configurable: true });
  });

  function withNavigator(value: object) {
    Object.defineProperty(global, 'navigator', { value, configurable: true });
  }

  it('shares the picture as a file where the browser can share files', async () => {
    const shareFn = jest.fn(async () => {});
    withNavigator({ share: shareFn, canShare: () => true });
    const { share } = jest.requireActual('../share');
    await share({ title: 'Lamp', message: 'Lamp\n\nCheck out', url: 'data:image/png;base64,QUJD' });
    const [data] = shareFn.mock.calls[0] as unknown as [
      { title: string; text: string; files: File[] },
    ];
    expect(data.title).toBe('Lamp');
    expect(data.text).toBe('Lamp\n\nCheck out');
    expect(data.files).toHaveLength(1);
    expect(data.files[0].type).toBe('image/png');
    expect(await fileText(data.files[0])).toBe('ABC');
  });

  it('shares text and link when files cannot be shared', async () => {
    const shareFn = jest.fn(async () => {});
    withNavigator({ share: shareFn, canShare: () => false });
    const { share } = jest.requireActual('../share');
    await share({ title: 'App', message: 'Try it', url: 'https://store/x' });
    expect(shareFn).toHaveBeenCalledWith({ title: 'App', text: 'Try it', url: 'https://store/x' });
  });

  it('copies the text to the clipboard where there is no share sheet', async () => {
    const writeText = jest.fn(async () => {});
    withNavigator({ clipboard: { writeText } });
    const { share } = jest.requireActual('../share');
    await share({ title: 'App', message: 'Try it', url: 'https://store/x' });
    expect(writeText).toHaveBeenCalledWith('Try it\nhttps://store/x');
    expect(require('../toast').showToast).toHaveBeenCalledWith('Copied to the clipboard');
  });
});

describe('web HTML view', () => {
  it('renders a sandboxed frame without same-origin rights whose links open outside', () => {
    const { HtmlView } = jest.requireActual('../HtmlView');
    render(
      <HtmlView html="<html><head></head><body><a href='x'>x</a></body></html>" testID="doc" />,
    );
    const frame = screen.getByTestId('doc').querySelector('iframe');
    expect(frame).not.toBeNull();
    expect(frame!.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin');
    expect(frame!.getAttribute('srcdoc')).toContain('<head><base target="_blank">');
  });
});

describe('web icon', () => {
  it('draws each glyph at the code point the icon font gives its name', () => {
    const fontMap: Record<
      string,
      number
    > = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
    const { GLYPHS } = require('../iconGlyphs');
    const wrong = Object.entries(GLYPHS).filter(([name, code]) => fontMap[name] !== code);
    expect(wrong).toEqual([]);
  });
});
