/**
 * The raw colours, named by hue and shade. Nothing paints with these directly: the roles in
 * `colors.ts` point into them, so that one value has one name here however many roles use it.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  indigo50: '#EEF2FF',
  indigo100: '#E0E7FF',
  indigo500: '#6366F1',
  indigo600: '#4F46E5',
  indigo950: '#1E1B4B',

  slate50: '#F8FAFC',
  slate100: '#F1F5F9',
  slate200: '#E2E8F0',
  slate300: '#CBD5E1',
  slate400: '#94A3B8',
  slate500: '#64748B',
  slate600: '#475569',
  slate700: '#334155',
  slate900: '#0F172A',

  gray200: '#E5E7EB',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray900: '#111827',

  red100: '#FEE2E2',
  red600: '#DC2626',
  green500: '#22C55E',
  green600: '#16A34A',
  green700: '#15803D',
} as const;

/** A palette colour seen through, as `rgba()`: `opacity` 0 is clear, 1 is the colour. */
export function alpha(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${opacity})`;
}
