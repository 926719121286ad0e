import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconProps } from './types';

/** An Ionicons glyph, drawn with the icon font that comes with the app. */
export function Icon(props: IconProps) {
  return <Ionicons {...props} />;
}
