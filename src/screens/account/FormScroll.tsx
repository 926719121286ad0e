import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * How far to scroll so that an input ending at `inputBottom` sits `spare` points above a
 * keyboard whose top edge is at `keyboardTop` (both in window coordinates); 0 when it
 * already does.
 */
export function scrollNeeded(inputBottom: number, keyboardTop: number, spare: number): number {
  return Math.max(0, inputBottom + spare - keyboardTop);
}

const RevealContext = createContext<() => void>(() => {});

/** Inputs call this when they gain focus, so the form can bring them into view. */
export function useRevealFocused(): () => void {
  return useContext(RevealContext);
}

interface FormScrollProps {
  /** Room kept between the focused input and the top of the on-screen keyboard. */
  spare: number;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A scroll area for a form: while the on-screen keyboard is open it keeps the focused input
 * above it with `spare` points to spare, and taps on buttons reach them without first
 * closing the keyboard. The keyboard's own height is added as bottom room, which works
 * whether or not the window shrinks for the keyboard (it does not when drawn edge to edge).
 */
export function FormScroll({ spare, children, contentContainerStyle, testID }: FormScrollProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const keyboardTop = useRef<number | null>(null);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  const reveal = useCallback(() => {
    const top = keyboardTop.current;
    // Only an on-screen keyboard can cover the input; the browser reports none and scrolls
    // the focused field into view itself (and its TextInput.State has no
    // currentlyFocusedInput, so asking it would throw inside the input's focus handler).
    if (top === null) return;
    const input = TextInput.State.currentlyFocusedInput();
    if (!input) return;
    input.measureInWindow((_x, y, _width, height) => {
      const by = scrollNeeded(y + height, top, spare);
      if (by > 0) scroll.current?.scrollTo({ y: offset.current + by, animated: true });
    });
  }, [spare]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      keyboardTop.current = event.endCoordinates.screenY;
      setKeyboardHeight(event.endCoordinates.height);
      // Measure once the extra bottom room has been laid out.
      requestAnimationFrame(reveal);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
      setKeyboardHeight(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [reveal]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <RevealContext.Provider value={reveal}>
      <ScrollView
        ref={scroll}
        testID={testID}
        style={styles.root}
        contentContainerStyle={[
          styles.content,
          contentContainerStyle,
          keyboardHeight > 0 && { paddingBottom: keyboardHeight + spare },
        ]}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={32}
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </RevealContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1 },
});
