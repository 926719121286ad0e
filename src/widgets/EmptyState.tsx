import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../platform/Icon';
import type { IconName } from '../platform/iconGlyphs';
import { colors, radii, space, Text } from '../theme';

interface EmptyStateProps {
  icon: IconName;
  title: string;
  text?: string;
  /** Draws the icon in a grey circle. */
  circled?: boolean;
  action?: { label: string; onPress: () => void };
}

/** What a list shows in place of its cards when it has none. */
export function EmptyState({ icon, title, text, circled = false, action }: EmptyStateProps) {
  return (
    <View style={styles.root} testID="empty-state">
      <View style={circled ? styles.circle : undefined}>
        <Icon
          name={icon}
          size={circled ? 48 : 64}
          color={circled ? colors.textMuted : colors.iconFaint}
        />
      </View>
      <Text variant="heading" style={styles.title}>
        {title}
      </Text>
      {text ? (
        <Text variant="paragraph" style={styles.text}>
          {text}
        </Text>
      ) : null}
      {action ? (
        <Pressable style={styles.button} role="button" onPress={action.onPress}>
          <Text variant="bodyLarge" weight="bold" style={styles.buttonText}>
            {action.label}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const CIRCLE_SIZE = 96;

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxxl,
    minHeight: 280,
  },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: colors.dimmed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: space.lg, color: colors.text, textAlign: 'center' },
  text: { marginTop: space.sm, color: colors.textMuted, textAlign: 'center' },
  button: {
    marginTop: space.xl,
    paddingVertical: space.md,
    paddingHorizontal: space.xxl,
    borderRadius: radii.md,
    backgroundColor: colors.brand,
  },
  buttonText: { color: colors.onBrand },
});
