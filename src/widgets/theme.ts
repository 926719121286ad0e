/** Brand colours and the few shared tints. */
export const colors = {
  brand: '#4F46E5',
  brandLight: '#6366F1',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  text: '#0F172A',
  textMuted: '#64748B',
  border: '#E2E8F0',
  danger: '#DC2626',
  success: '#16A34A',
} as const;

export const brandGradient = [colors.brand, colors.brandLight] as const;
