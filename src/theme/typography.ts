import type { TextStyle } from 'react-native';

import { textSize } from './textSize';

/** Text sizes in the design's pixels at the default text size, named by what they set. */
export const font = {
  /** Tags, dates, hints and the overline above a banner. */
  caption: 11,
  /** Tab labels, badges and small uppercase headings. */
  label: 12,
  /** The greeting on the brand band and the labels above fields. */
  footnote: 13,
  body: 14,
  /** Inputs, list rows, links that stand alone and smaller buttons. */
  bodyLarge: 15,
  /** Main buttons and the progress box's title. */
  button: 16,
  /** Headings inside a page's card. */
  subheading: 17,
  /** Section and dialog titles. */
  heading: 18,
  /** The title on the brand band of a pushed screen. */
  bandTitle: 19,
  /** The signed-in user's name on the profile band. */
  titleSmall: 21,
  title: 22,
  /** A product's name on its page. */
  headline: 24,
  /** A screen's own big title: forms, the home band, the splash. */
  display: 26,
} as const;

/** Line heights for text that wraps, in the same pixels. */
export const leading = {
  /** Under body text. */
  body: 20,
  /** Under a dialog's message. */
  dialog: 21,
  /** Under the larger body text of a full-screen message. */
  bodyLarge: 22,
} as const;

export const weights = {
  regular: undefined,
  medium: '600',
  bold: '700',
  heavy: '800',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export type Weight = keyof typeof weights;

/** What each text variant sets: a size, its usual weight and, for text that wraps, a leading. */
const variantSpecs = {
  caption: { size: font.caption, weight: 'regular' },
  label: { size: font.label, weight: 'bold' },
  footnote: { size: font.footnote, weight: 'medium' },
  body: { size: font.body, weight: 'regular' },
  /** Body text that wraps. */
  paragraph: { size: font.body, weight: 'regular', leading: leading.body },
  bodyLarge: { size: font.bodyLarge, weight: 'regular' },
  /** The larger body text of a full-screen message. */
  lead: { size: font.bodyLarge, weight: 'regular', leading: leading.bodyLarge },
  /** A dialog's message. */
  dialog: { size: font.bodyLarge, weight: 'regular', leading: leading.dialog },
  button: { size: font.button, weight: 'bold' },
  subheading: { size: font.subheading, weight: 'bold' },
  heading: { size: font.heading, weight: 'bold' },
  bandTitle: { size: font.bandTitle, weight: 'bold' },
  titleSmall: { size: font.titleSmall, weight: 'heavy' },
  title: { size: font.title, weight: 'heavy' },
  headline: { size: font.headline, weight: 'heavy' },
  display: { size: font.display, weight: 'heavy' },
} as const satisfies Record<string, { size: number; weight: Weight; leading?: number }>;

export type Variant = keyof typeof variantSpecs;

/**
 * The style of a variant, optionally at another weight: for a `Text` it is its `variant`
 * prop; a text field spreads it into its own style. Sizes go through `textSize`, which gives
 * the browser rem.
 */
export function typeStyle(variant: Variant, weight?: Weight): TextStyle {
  const spec: { size: number; weight: Weight; leading?: number } = variantSpecs[variant];
  const fontWeight = weights[weight ?? spec.weight];
  return {
    fontSize: textSize(spec.size),
    ...(spec.leading === undefined ? null : { lineHeight: textSize(spec.leading) }),
    ...(fontWeight === undefined ? null : { fontWeight }),
  };
}
