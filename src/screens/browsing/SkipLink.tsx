import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { colors, radii, space, Text } from '../../theme';
import { LinkPressable } from '../../widgets/LinkPressable';

interface SkipLinkProps {
  label: string;
  /** Selects the element that takes the focus (the first one that matches). */
  target: string;
}

/**
 * A keyboard's way past the sections above a list: out of sight until it has the focus, as
 * skip links are. Only the browser has it; on the phone a screen reader moves by headings.
 */
export function SkipLink({ label, target }: SkipLinkProps) {
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  const skip = () => {
    document.querySelector<HTMLElement>(target)?.focus();
  };
  return (
    <LinkPressable
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.outOfSight]}
    >
      <Text variant="body" weight="bold" style={styles.text}>
        {label}
      </Text>
    </LinkPressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: space.sm,
    left: space.sm,
    zIndex: 2,
    minHeight: 24,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
  },
  outOfSight: { width: 1, height: 1, minHeight: 0, padding: 0, overflow: 'hidden', opacity: 0 },
  text: { color: colors.brand },
});
