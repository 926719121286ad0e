import { PixelRatio } from 'react-native';

/**
 * A text size, given in the design's pixels at the default text size. The phone scales text
 * by the system's font size itself, so the number stands as it is.
 */
export function textSize(px: number): number {
  return px;
}

/**
 * How many lines a text may take: the design's number at the default text size, and no
 * limit once the user has asked for larger text, so that nothing is cut off with an
 * ellipsis.
 */
export function lineLimit(lines: number): number | undefined {
  return PixelRatio.getFontScale() > 1 ? undefined : lines;
}

/** The user's text size against the default. */
export function textScale(): number {
  return PixelRatio.getFontScale();
}
