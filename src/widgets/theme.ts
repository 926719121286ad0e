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

/** Corner radii shared by buttons, fields, cards and sheets. */
export const radii = {
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 20,
} as const;
