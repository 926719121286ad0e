/**
 * The Ionicons glyphs the app draws, by name, with their code points in the icon font. In the
 * browser the icons are drawn from this table rather than from the font's full map of over a
 * thousand names, which would be loaded with the page for a few dozen used.
 */
export const GLYPHS = {
  'arrow-back': 0xf127,
  'arrow-forward': 0xf133,
  'basket-outline': 0xf17c,
  'call-outline': 0xf1d9,
  'chevron-back': 0xf229,
  'chevron-forward': 0xf23b,
  'close-circle': 0xf24b,
  'cloud-offline-outline': 0xf25b,
  'cube-outline': 0xf299,
  'document-text-outline': 0xf2b4,
  'grid-outline': 0xf356,
  'home-outline': 0xf383,
  'key-outline': 0xf3a4,
  'layers-outline': 0xf3b0,
  'lock-closed-outline': 0xf3c8,
  'log-out-outline': 0xf3d1,
  'logo-whatsapp': 0xf425,
  'mail-outline': 0xf434,
  notifications: 0xf475,
  'notifications-off-outline': 0xf47d,
  'notifications-outline': 0xf47f,
  pause: 0xf493,
  pencil: 0xf49c,
  'person-outline': 0xf4ac,
  play: 0xf4c6,
  refresh: 0xf514,
  search: 0xf55f,
  'search-outline': 0xf563,
  'share-social-outline': 0xf575,
  'star-outline': 0xf599,
  'trash-outline': 0xf5f6,
} as const;

export type IconName = keyof typeof GLYPHS;
