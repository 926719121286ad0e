/**
 * Margins, paddings, gaps and offsets. The steps lie on a 2 px grid up to 20 and on a 4 px
 * grid above it; a `…Plus` step is the half step above its namesake.
 */
export const space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  xxxxl: 32,
} as const;

/**
 * Corner radii: a scale for buttons, fields, cards and chips, then the large curves named by
 * what they round. A circle's or a pill's radius is half its own size and is written that way
 * where it is drawn, so that it follows the size.
 */
export const radii = {
  xs: 8,
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  xlPlus: 18,
  xxl: 20,
  xxlPlus: 22,
  /** The foot of a pushed screen's brand band. */
  band: 24,
  /** The foot of the home and profile bands, and the top of a form's card. */
  bandLarge: 28,
  /** The top of the product's card where it overlaps the gallery. */
  sheet: 30,
  /** The splash's logo tile. */
  logo: 36,
} as const;
