import { Platform, Pressable, type PressableProps } from 'react-native';

interface LinkPressableProps extends Omit<PressableProps, 'role' | 'onPress'> {
  onPress: () => void;
}

/**
 * A pressable with the role of a link. react-native-web leaves Enter on a link to the
 * browser, which does nothing for one drawn without an address, so in the browser Enter
 * follows it here, as it does on a real link.
 */
export function LinkPressable({ onPress, ...props }: LinkPressableProps) {
  const onKeyDown =
    Platform.OS === 'web'
      ? (event: { nativeEvent: KeyboardEvent; preventDefault: () => void }) => {
          if (event.nativeEvent.key !== 'Enter') return;
          event.preventDefault();
          onPress();
        }
      : undefined;
  return (
    <Pressable
      {...props}
      role="link"
      onPress={() => onPress()}
      {...(onKeyDown ? ({ onKeyDown } as object) : null)}
    />
  );
}
