/** The browser's default text size, which the design's pixel sizes assume. */
const ROOT_PX = 16;

/**
 * A text size, given in the design's pixels at the default text size. The browser gets it
 * in rem, so that text follows the user's font-size preference (and the root's size) as the
 * phone's follows the system's font scale. react-native-web passes a string through as is.
 */
export function textSize(px: number): number {
  return `${px / ROOT_PX}rem` as unknown as number;
}

let rootScale: number | undefined;

/** The root's text size against the default; read once, and again when the window changes. */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  if (rootScale === undefined) {
    const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
    rootScale = Number.isFinite(size) && size > 0 ? size / ROOT_PX : 1;
  }
  return rootScale;
}

if (typeof window !== 'undefined') {
  // A change of zoom or of the preference comes with a resize of the window.
  window.addEventListener('resize', () => {
    rootScale = undefined;
  });
}

/**
 * How many lines a text may take: the design's number at the default text size, and no
 * limit once the user has asked for larger text, so that nothing is cut off with an
 * ellipsis.
 */
export function lineLimit(lines: number): number | undefined {
  return typeof document !== 'undefined' && textScale() > 1 ? undefined : lines;
}
