import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconProps } from './types';

/**
 * An Ionicons glyph, drawn with the icon font that comes with the app. Icons are decoration
 * beside a text or inside a named control, so screen readers skip them.
 */
export function Icon(props: IconProps) {
  return (
    <Ionicons
      {...props}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
