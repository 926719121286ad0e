import { Pressable } from 'react-native';

import type { CardPressableProps } from './types';

/** A card that opens something when pressed: the platform's own pressable. */
export function CardPressable(props: CardPressableProps) {
  return <Pressable {...props} role="button" />;
}
