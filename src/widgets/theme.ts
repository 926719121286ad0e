/**
 * Every colour the app paints, named by what it is for. Two roles may share a value today
 * and still keep their own names, so that changing one does not repaint the other.
 */
export const colors = {
  brand: '#4F46E5',
  brandLight: '#6366F1',
  /** Pale brand wash behind icons, badges and secondary buttons. */
  brandTint: '#EEF2FF',
  brandHalo: 'rgba(79,70,229,0.08)',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  /** Screens, cards and dialogs drawn on plain white. */
  sheet: '#fff',
  /** Frosted panels laid over a picture or the brand band. */
  frosted: 'rgba(255,255,255,0.92)',
  /** The grey behind the phone-sized column in a wide browser window. */
  webBackdrop: '#E5E7EB',
  text: '#0F172A',
  textMuted: '#64748B',
  textDimmed: '#475569',
  /** Body text of the info pages. */
  pageText: '#334155',
  placeholderText: '#6B7280',
  border: '#E2E8F0',
  dimmed: '#F1F5F9',
  iconSubtle: '#94A3B8',
  iconFaint: '#CBD5E1',
  danger: '#DC2626',
  dangerTint: '#FEE2E2',
  success: '#16A34A',
  verifiedDot: '#22C55E',
  whatsapp: '#15803D',

  /** Text, icons and rings on the brand colour or on a dark picture. */
  onBrand: '#fff',
  onBrandFaint: 'rgba(255,255,255,0.15)',
  onBrandSoft: 'rgba(255,255,255,0.18)',
  onBrandRing: 'rgba(255,255,255,0.8)',
  onBrandBadge: 'rgba(30,27,75,0.2)',

  picturePlaceholder: '#E0E7FF',
  galleryBackdrop: '#E2E8F0',
  /** Bottom fade that keeps a name readable over a picture. */
  pictureShade: 'rgba(0,0,0,0.75)',
  overlayControl: 'rgba(15,23,42,0.6)',

  /** Backdrops behind modal layers, darker where the layer blocks more. */
  scrimLight: 'rgba(0,0,0,0.4)',
  scrim: 'rgba(0,0,0,0.45)',
  scrimDark: 'rgba(0,0,0,0.5)',
  toast: 'rgba(17,24,39,0.9)',
  dialogTitle: '#111827',
  dialogText: '#4B5563',

  shadow: '#000',
  floatShadow: 'rgba(15, 23, 42, 0.2)',
  headerTint: 'black',
} as const;

export const brandGradient = [colors.brand, colors.brandLight] as const;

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
 * Text sizes in the design's pixels at the default text size, named by what they set.
 * Styles pass them through `textSize`, which gives the browser rem.
 */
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

/** Line heights for text that wraps, in the same pixels, through `textSize` as well. */
export const leading = {
  /** Under body text. */
  body: 20,
  /** Under a dialog's message. */
  dialog: 21,
  /** Under the larger body text of a full-screen message. */
  bodyLarge: 22,
} as const;

/**
 * Window classes by width in dp: below `tablet` the phone's layout, to the letter; from
 * `tablet` on a layout that uses the room; from `desktop` on the widest one.
 */
export const breakpoints = { tablet: 600, desktop: 1024 } as const;

export type WindowClass = 'phone' | 'tablet' | 'desktop';

export function windowClassOf(width: number): WindowClass {
  if (width >= breakpoints.desktop) return 'desktop';
  if (width >= breakpoints.tablet) return 'tablet';
  return 'phone';
}

/** Measures of the layouts beyond the phone's. */
export const wide = {
  /** A phone-class browser window draws the app in a column no wider than this. */
  phoneColumn: 480,
  /** The widest a screen's content grows; wider windows centre it. */
  contentMax: 1200,
  /** The widest a list of rows (the profile's menu) grows. */
  readingMax: 720,
  /** The widest a sign-in form and its picture grow. */
  formMax: 520,
  /** The card widths of the phone's grids, at which wider grids add columns. */
  referenceWidth: 480,
  minColumns: 2,
  maxColumns: 6,
  /** The side bar that holds the tabs from the tablet class on. */
  sideBar: 96,
} as const;

/**
 * The ring that shows where the keyboard is: a gap in the page's white first, then the brand
 * colour, so that it shows on white, on the brand band and on a picture alike.
 */
export const focusRing = { color: colors.brand, gap: colors.sheet, width: 2 } as const;
