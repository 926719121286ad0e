// The bottom layer: palette → colour roles → spacing → typography, the window classes, and
// the text primitive. It imports nothing of the app's own.
export { alpha, palette } from './palette';
export { brandGradient, colors, focusRing, type ColorRole } from './colors';
export { radii, space } from './spacing';
export { font, leading, typeStyle, weights, type Variant, type Weight } from './typography';
export { lineLimit, textScale, textSize } from './textSize';
export { breakpoints, wide, windowClassOf, type WindowClass } from './layout';
export { Text, type TextProps } from './Text';
