import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, type Text } from 'react-native';

/** Long enough for a screen's entering transition, which would take the focus with it. */
export const HEADING_FOCUS_DELAY_MS = 400;
const HEADING_WAIT_MS = 4000;

/**
 * For a screen's level-one heading on the phone: each time its screen comes into view, the
 * screen reader's focus moves to it, so that it goes on from the top of what is now shown
 * rather than from where it was on the screen before. The browser's scenes do the same for
 * the keyboard focus themselves (shell/WebScene).
 */
export function useHeadingFocus() {
  const heading = useRef<Text>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS === 'web' || !navigation) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const focus = () => {
      clearTimeout(timer);
      // A screen that loads first shows a spinner: its heading is waited for a while.
      let tries = HEADING_WAIT_MS / HEADING_FOCUS_DELAY_MS;
      const attempt = () => {
        if (heading.current) AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
        else if (--tries > 0) timer = setTimeout(attempt, HEADING_FOCUS_DELAY_MS);
      };
      timer = setTimeout(attempt, HEADING_FOCUS_DELAY_MS);
    };
    if (navigation.isFocused()) focus();
    const unsubscribe = navigation.addListener('focus', focus);
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [navigation]);
  return heading;
}
