import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../platform/Icon';
import { textSize } from '../platform/textSize';
import { colors, font, leading, radii, space } from '../widgets/theme';
import { useNav } from './navigation';
import type { ScreenProps } from './routes';
import { useHeadingFocus } from './useHeadingFocus';

export const NOT_FOUND_TITLE = 'Item Not Found';
export const NOT_FOUND_MESSAGE =
  'Oops! The item you are looking for is no longer available or was removed.';

export function NotFoundScreen({ route }: ScreenProps<'NotFound'>) {
  const heading = useHeadingFocus();
  const nav = useNav();
  const title = route.params?.title || NOT_FOUND_TITLE;
  const message = route.params?.message || NOT_FOUND_MESSAGE;

  return (
    <View style={styles.root} testID="not-found-screen">
      <StatusBar style="dark" />
      <View style={styles.halo}>
        <View style={styles.badge}>
          <Icon name="search" size={56} color={colors.brand} />
        </View>
      </View>
      <Text ref={heading} style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable style={styles.primary} role="button" onPress={() => nav.back()}>
        <Text style={styles.primaryText}>Go Back</Text>
        <Icon name="arrow-back" size={18} color={colors.onBrand} style={styles.primaryIcon} />
      </Pressable>
      <Pressable style={styles.secondary} role="button" onPress={() => nav.open('Container')}>
        <Text style={styles.secondaryText}>Return to Home</Text>
      </Pressable>
    </View>
  );
}

const HALO_SIZE = 170;
const BADGE_SIZE = 120;

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
  },
  halo: {
    width: HALO_SIZE,
    height: HALO_SIZE,
    borderRadius: HALO_SIZE / 2,
    backgroundColor: colors.brandHalo,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xxxl,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: textSize(font.display),
    fontWeight: '800',
    color: colors.text,
    textAlign: 'center',
  },
  message: {
    marginTop: space.md,
    fontSize: textSize(font.bodyLarge),
    lineHeight: textSize(leading.bodyLarge),
    color: colors.textMuted,
    textAlign: 'center',
  },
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
  primaryText: { color: colors.onBrand, fontSize: textSize(font.button), fontWeight: '700' },
  primaryIcon: { marginLeft: space.sm },
  secondary: { marginTop: space.lg, padding: space.smPlus },
  secondaryText: { color: colors.brand, fontSize: textSize(font.bodyLarge), fontWeight: '600' },
});
