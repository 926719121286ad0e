import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View, type Text as NativeText } from 'react-native';

import { Icon } from '../platform/Icon';
import type { IconName } from '../platform/iconGlyphs';
import { colors, radii, space, Text } from '../theme';

interface Action {
  label: string;
  onPress: () => void;
  /** An icon after the label. */
  icon?: IconName;
}

interface MessageScreenProps {
  testID: string;
  /** What stands above the title: an icon, or a badge. */
  picture: ReactNode;
  title: string;
  message: string;
  /** The full-width button under the message. */
  primary: Action;
  /** A plain text button under it. */
  secondary?: Action;
  headingRef?: Ref<NativeText>;
}

/** A whole screen that says one thing, centred: a picture, a title, a message, what to do. */
export function MessageScreen({
  testID,
  picture,
  title,
  message,
  primary,
  secondary,
  headingRef,
}: MessageScreenProps) {
  return (
    <View style={styles.root} testID={testID}>
      {picture}
      <Text variant="display" ref={headingRef} style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      <Text variant="lead" style={styles.message}>
        {message}
      </Text>
      <Pressable style={styles.primary} role="button" onPress={primary.onPress}>
        <Text variant="button" color="onBrand">
          {primary.label}
        </Text>
        {primary.icon ? (
          <Icon name={primary.icon} size={18} color={colors.onBrand} style={styles.primaryIcon} />
        ) : null}
      </Pressable>
      {secondary ? (
        <Pressable style={styles.secondary} role="button" onPress={secondary.onPress}>
          <Text variant="bodyLarge" weight="medium" color="brand">
            {secondary.label}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
  },
  title: { color: colors.text, textAlign: 'center' },
  message: { marginTop: space.md, color: colors.textMuted, textAlign: 'center' },
  primary: {
    marginTop: space.xxxxl,
    alignSelf: 'stretch',
    height: 52,
    borderRadius: radii.lg,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryIcon: { marginLeft: space.sm },
  secondary: { marginTop: space.lg, padding: space.smPlus },
});
