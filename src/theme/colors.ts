import { alpha, palette as p } from './palette';

/**
 * Every colour the app paints, named by what it is for. Two roles may share a value and
 * still keep their own names, so that changing one does not repaint the other.
 */
export const colors = {
  brand: p.indigo600,
  brandLight: p.indigo500,
  /** Pale brand wash behind icons, badges and secondary buttons. */
  brandTint: p.indigo50,
  brandHalo: alpha(p.indigo600, 0.08),
  background: p.slate50,
  /** Cards, fields, sheets and dialogs: everything drawn on plain white. */
  surface: p.white,
  /** Frosted panels laid over a picture or the brand band. */
  frosted: alpha(p.white, 0.92),
  /** The grey behind the phone-sized column in a wide browser window. */
  webBackdrop: p.gray200,
  text: p.slate900,
  textMuted: p.slate500,
  textDimmed: p.slate600,
  /** Body text of the info pages. */
  pageText: p.slate700,
  placeholderText: p.gray500,
  border: p.slate200,
  dimmed: p.slate100,
  iconSubtle: p.slate400,
  iconFaint: p.slate300,
  danger: p.red600,
  dangerTint: p.red100,
  success: p.green600,
  verifiedDot: p.green500,
  whatsapp: p.green700,

  /** Text, icons and rings on the brand colour or on a dark picture. */
  onBrand: p.white,
  onBrandFaint: alpha(p.white, 0.15),
  onBrandSoft: alpha(p.white, 0.18),
  onBrandRing: alpha(p.white, 0.8),
  onBrandBadge: alpha(p.indigo950, 0.2),

  picturePlaceholder: p.indigo100,
  galleryBackdrop: p.slate200,
  /** Bottom fade that keeps a name readable over a picture. */
  pictureShade: alpha(p.black, 0.75),
  overlayControl: alpha(p.slate900, 0.6),

  /** Backdrops behind modal layers, darker where the layer blocks more. */
  scrimLight: alpha(p.black, 0.4),
  scrim: alpha(p.black, 0.45),
  scrimDark: alpha(p.black, 0.5),
  toast: alpha(p.gray900, 0.9),
  dialogTitle: p.gray900,
  dialogText: p.gray600,

  shadow: p.black,
  floatShadow: alpha(p.slate900, 0.2),
  /** The browser's own header controls, where a navigator draws one. */
  headerTint: p.black,
} as const;

export type ColorRole = keyof typeof colors;

export const brandGradient = [colors.brand, colors.brandLight] as const;

/**
 * The ring that shows where the keyboard is: a gap in the page's white first, then the brand
 * colour, so that it shows on white, on the brand band and on a picture alike.
 */
export const focusRing = { color: colors.brand, gap: colors.surface, width: 2 } as const;
