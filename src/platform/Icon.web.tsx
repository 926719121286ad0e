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
  face.textContent = `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(FONT_URL)}) format('truetype');font-display:block}`;
  document.head.appendChild(face);
}

/**
 * An Ionicons glyph, drawn as a character of the icon font with a style rule of our own, rather
 * than through the icon library, whose font loader and full glyph map would come with the page.
 */
export function Icon({ name, size = 12, color, style }: IconProps) {
  return (
    <Text selectable={false} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
