import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, space, Text } from '../theme';

interface CenteredSpinnerProps {
  /** A line shown under the spinner. */
  label?: string;
  /** What a screen reader says is loading; the shown line when there is one. */
  accessibilityLabel?: string;
}

/** A large spinner in the middle of the screen, with an optional line under it. */
export function CenteredSpinner({ label, accessibilityLabel }: CenteredSpinnerProps) {
  return (
    <View style={styles.root} testID="loading">
      <ActivityIndicator
        size="large"
        color={colors.brand}
        accessibilityLabel={accessibilityLabel ?? label ?? 'Loading'}
      />
      {label ? (
        <Text variant="body" style={styles.label}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  label: { marginTop: space.md, color: colors.textMuted },
});
