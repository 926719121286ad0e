import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

/** A large spinner in the middle of the screen, with an optional line under it. */
export function CenteredSpinner({ label }: { label?: string }) {
  return (
    <View style={styles.root} testID="loading">
      <ActivityIndicator size="large" color={colors.brand} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  label: { marginTop: 12, fontSize: 14, color: colors.textMuted },
});
