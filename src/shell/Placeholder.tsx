import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../widgets/theme';

/** Stands in for a screen that is not built yet, under its own route. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.root} testID="placeholder">
      <Text style={styles.title} role="heading">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
});
