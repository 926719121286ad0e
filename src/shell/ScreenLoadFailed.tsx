import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../platform/Icon';
import { textSize } from '../platform/textSize';
import { colors, font, leading, radii, space } from '../widgets/theme';

export const LOAD_FAILED_TITLE = 'This page could not be loaded';
export const LOAD_FAILED_MESSAGE = 'Check your connection and try again.';

/** In place of a screen whose code did not come: try again, or go back. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  return (
    <View style={styles.root} testID="screen-load-failed">
      <Icon name="cloud-offline-outline" size={64} color={colors.textMuted} />
      <Text style={styles.title} role="heading">
        {LOAD_FAILED_TITLE}
      </Text>
      <Text style={styles.message}>{LOAD_FAILED_MESSAGE}</Text>
      <Pressable style={styles.primary} role="button" onPress={onRetry}>
        <Text style={styles.primaryText}>Try Again</Text>
      </Pressable>
      {navigation.canGoBack() ? (
        <Pressable style={styles.secondary} role="button" onPress={() => navigation.goBack()}>
          <Text style={styles.secondaryText}>Go Back</Text>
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
  title: {
    marginTop: space.xl,
    fontSize: textSize(font.title),
    fontWeight: '800',
    color: colors.text,
    textAlign: 'center',
  },
  message: {
    marginTop: space.smPlus,
    fontSize: textSize(font.bodyLarge),
    lineHeight: textSize(leading.bodyLarge),
    color: colors.textMuted,
    textAlign: 'center',
  },
  primary: {
    marginTop: space.xxxl,
    alignSelf: 'stretch',
    height: 52,
    borderRadius: radii.lg,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: colors.onBrand, fontSize: textSize(font.button), fontWeight: '700' },
  secondary: { marginTop: space.md, padding: space.smPlus },
  secondaryText: { color: colors.brand, fontSize: textSize(font.bodyLarge), fontWeight: '600' },
});
