/**
 * The web variants are chosen by the bundler's file extension; under Jest they are
 * imported by their full name.
 */
import { render, screen } from '@testing-library/react-native';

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
    const { share } = require('../share.web');
    await share({ title: 'Lamp', message: 'Lamp\n\nCheck out', url: 'data:image/png;base64,QUJD' });
    const [data] = shareFn.mock.calls[0] as unknown as [
      { title: string; text: string; files: File[] },
    ];
    expect(data.title).toBe('Lamp');
    expect(data.text).toBe('Lamp\n\nCheck out');
    expect(data.files).toHaveLength(1);
    expect(data.files[0].type).toBe('image/png');
    expect(await data.files[0].text()).toBe('ABC');
  });

  it('shares text and link when files cannot be shared', async () => {
    const shareFn = jest.fn(async () => {});
    withNavigator({ share: shareFn, canShare: () => false });
    const { share } = require('../share.web');
    await share({ title: 'App', message: 'Try it', url: 'https://store/x' });
    expect(shareFn).toHaveBeenCalledWith({ title: 'App', text: 'Try it', url: 'https://store/x' });
  });

  it('copies the text to the clipboard where there is no share sheet', async () => {
    const writeText = jest.fn(async () => {});
    withNavigator({ clipboard: { writeText } });
    const { share } = require('../share.web');
    await share({ title: 'App', message: 'Try it', url: 'https://store/x' });
    expect(writeText).toHaveBeenCalledWith('Try it\nhttps://store/x');
    expect(require('../toast').showToast).toHaveBeenCalledWith('Copied to the clipboard');
  });
});

describe('web HTML view', () => {
  it('renders a sandboxed frame without same-origin rights whose links open outside', () => {
    const { HtmlView } = require('../HtmlView.web');
    render(
      <HtmlView html="<html><head></head><body><a href='x'>x</a></body></html>" testID="doc" />,
    );
    const frame = screen.getByTestId('doc').children[0] as {
      type: string;
      props: Record<string, string>;
    };
    expect(frame.type).toBe('iframe');
    expect(frame.props.sandbox.split(' ')).not.toContain('allow-same-origin');
    expect(frame.props.srcDoc).toContain('<head><base target="_blank">');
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

  it('renders the glyph in the icon font, at the size and colour asked for', () => {
    const { Icon } = require('../Icon.web');
    render(<Icon name="search-outline" size={20} color="#123456" />);
    const glyph = screen.getByText(String.fromCodePoint(0xf563));
    expect(glyph).toHaveStyle({ fontFamily: 'ionicons', fontSize: 20, color: '#123456' });
  });
});
