import { StyleSheet, View } from 'react-native';

import type { CardPressableProps } from './types';

/**
 * A card that opens something when clicked, in the browser: a plain button element (a view
 * with the button role is drawn as one), which the browser itself focuses and presses with
 * Enter and Space. react-native-web's pressable would add its press, hover and focus
 * tracking, several hooks and a dozen listeners to every card of a grid, for nothing a card
 * shows.
 */
export function CardPressable({
  onPress,
  style,
  testID,
  accessibilityLabel,
  children,
}: CardPressableProps) {
  return (
    <View
      role="button"
      tabIndex={0}
      style={[styles.pressable, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      {...({ onClick: onPress } as object)}
    >
      {children}
    </View>
  );
}

// What the general pressable gives its element in the browser.
const styles = StyleSheet.create({
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
