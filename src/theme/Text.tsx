import type { Ref } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { colors, type ColorRole } from './colors';
import { typeStyle, type Variant, type Weight } from './typography';

export interface TextProps extends NativeTextProps {
  variant: Variant;
  /** Another weight than the variant's own. */
  weight?: Weight;
  /** A colour role; without one the text takes its style's colour, or the platform's. */
  color?: ColorRole;
  ref?: Ref<NativeText>;
}

// One style object per combination in use, made once: a grid of cards shares them.
const made = new Map<string, TextStyle>();

function baseStyle(variant: Variant, weight: Weight | undefined, color: ColorRole | undefined) {
  const key = `${variant}/${weight ?? ''}/${color ?? ''}`;
  let style = made.get(key);
  if (!style) {
    // Made like every other style sheet, so that the browser gets classes, not inline styles.
    style = StyleSheet.create<{ text: TextStyle }>({
      text: { ...typeStyle(variant, weight), ...(color ? { color: colors[color] } : null) },
    }).text;
    made.set(key, style);
  }
  return style;
}

/** Text in one of the theme's variants: the one place a screen's text gets its size. */
export function Text({ variant, weight, color, style, ...props }: TextProps) {
  return <NativeText {...props} style={[baseStyle(variant, weight, color), style]} />;
}
