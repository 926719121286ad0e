import { StyleSheet, Text } from 'react-native';

import { GLYPHS } from './iconGlyphs';
import type { IconProps } from './types';

// The export turns the font into a file of its own and this into its address.

const FONT_URL: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
const FAMILY = 'ionicons';

// The browser fetches the font when a glyph first needs it; until then the glyphs take their
// place in the layout without being drawn, as they would with any web font.
if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  // The glyph is drawn by a style rule from an attribute, so that no private-use character sits
  // in the page's text: it would be read aloud as nonsense and join the name of the control
  // around it (a name that then differs from the label a person sees).
  face.textContent =
    `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(FONT_URL)}) format('truetype');font-display:block}` +
    `[data-glyph]::before{content:attr(data-glyph)}`;
  document.head.appendChild(face);
}

/**
 * An Ionicons glyph, drawn as a character of the icon font with a style rule of our own, rather
 * than through the icon library, whose font loader and full glyph map would come with the page.
 * Hidden from screen readers: icons sit beside a text or inside a named control.
 */
export function Icon({ name, size = 12, color, style }: IconProps) {
  return (
    <Text
      selectable={false}
      aria-hidden
      // react-native-web writes `dataSet` as data- attributes; the types know only the phone's.
      {...({ dataSet: { glyph: String.fromCodePoint(GLYPHS[name]) } } as object)}
      // The glyph's font size is the icon's size in dp, as on the phone: no text size.
      // eslint-disable-next-line no-restricted-syntax
      style={[{ fontSize: size, color }, style, styles.glyph]}
    />
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
