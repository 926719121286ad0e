/*
 * Draws the building blocks of the profile tab: a gradient header card in a signed-in and a guest
 * form, and the rows, headings and dividers of the menu beneath it. The pieces keep no state of
 * their own; text and handlers come in as props, and ProfileScreen decides which card to show and
 * what a press does. Both cards pass their content through HeaderCard, so the safe-area padding,
 * the status bar style and the refresh slot are set in one place.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { guestAvatarUrl } from '../../backend/settings';
import { Icon } from '../../platform/Icon';
import { RefreshSlot } from '../../platform/refreshSlot';
import { lineLimit, brandGradient, colors, radii, space, Text } from '../../theme';
import type { IconName } from './formParts';

/** Shown in place of an e-mail address the user record does not have. */
export const NO_EMAIL_PLACEHOLDER = 'user@example.com';

/**
 * Adds the top inset to the card's own padding, so the gradient reaches up behind the status bar
 * while the content starts below it. RefreshSlot comes last in the row, and the flexible text
 * column in either card pushes it to the far edge. The test id is the same for guests and
 * signed-in users.
 */
function HeaderCard({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={brandGradient}
      style={[styles.header, { paddingTop: insets.top + space.xxl }]}
      testID="profile-card"
    >
      <StatusBar style="light" />
      <View style={styles.headerRow}>
        {children}
        <RefreshSlot style={styles.refresh} />
      </View>
    </LinearGradient>
  );
}

/**
 * Both texts arrive ready to show: ProfileScreen has already put in 'User' or NO_EMAIL_PLACEHOLDER
 * for a field the record does not have.
 */
interface SignedInCardProps {
  name: string;
  email: string;
  /**
   * Called on every single tap on the text block; the counting is left to the owner. In
   * ProfileScreen, taps at 1000 ms and 1250 ms are 250 ms apart, below DOUBLE_TAP_MS (300), so the
   * second one opens the editor.
   */
  onTextPress: () => void;
  /**
   * Called by one press on the pencil badge, with no double tap needed.
   */
  onEdit: () => void;
}

/**
 * The picture is bundled with the app and does not come from the user record, so the require path
 * has to stay a literal for the bundler to find it.
 */
export function SignedInCard({ name, email, onTextPress, onEdit }: SignedInCardProps) {
  // The inner View wraps avatar and badge so that the badge's absolute position is measured from
  // the picture and not from the card. The badge is 28 points wide, and a hitSlop of 8 on each
  // side makes the touch area 28 + 16 = 44 points.
  return (
    <HeaderCard>
      <View>
        <Image
          source={require('../../../assets/profile.png')}
          style={styles.avatar}
          accessibilityLabel="Profile picture"
        />
        <Pressable
          style={styles.editBadge}
          role="button"
          accessibilityLabel="Edit profile"
          hitSlop={8}
          onPress={onEdit}
        >
          <Icon name="pencil" size={13} color={colors.brand} />
        </Pressable>
      </View>
      <Pressable
        style={styles.texts}
        onPress={onTextPress}
        accessibilityHint="Double tap to edit profile"
        testID="profile-text"
      >
        <Text
          variant="titleSmall"
          style={styles.name}
          numberOfLines={lineLimit(1)}
          role="heading"
          aria-level={1}
        >
          {name}
        </Text>
        <Text variant="body" style={styles.email} numberOfLines={lineLimit(1)}>
          {email}
        </Text>
        <View style={styles.verified}>
          <View style={styles.dot} />
          <Text variant="label" style={styles.verifiedText}>
            Verified Account
          </Text>
        </View>
        <Text variant="caption" style={styles.hint}>
          Double tap to edit profile
        </Text>
      </Pressable>
    </HeaderCard>
  );
}

/**
 * Has the same layout as the signed-in card, but its picture is loaded from a URL. React Native
 * cannot tell the size of such an image in advance, so the fixed width and height in styles.avatar
 * are needed for it to appear.
 */
export function GuestCard({ onLogin }: { onLogin: () => void }) {
  return (
    <HeaderCard>
      <Image
        source={{ uri: guestAvatarUrl }}
        style={styles.avatar}
        accessibilityLabel="Guest picture"
      />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.name} role="heading" aria-level={1}>
          Welcome, Guest
        </Text>
        <Text variant="body" style={styles.email}>
          Login to save your favorites
        </Text>
        <Pressable style={styles.loginButton} role="button" onPress={onLogin}>
          <Text variant="body" weight="bold" style={styles.loginText}>
            Login / Sign Up
          </Text>
          <Icon name="arrow-forward" size={16} color={colors.brand} />
        </Pressable>
      </View>
    </HeaderCard>
  );
}

/**
 * One row shape serves the page list as well as the settings in the footer; the two optional flags
 * change only how it looks, not how it behaves.
 */
interface MenuRowProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Text and icon in destructive red. */
  danger?: boolean;
  /**
   * Adds a trailing arrow; ProfileScreen sets it on the rows that open a content page.
   */
  chevron?: boolean;
}

/**
 * The danger flag has to reach three places to look consistent: the icon's colour, the tile behind
 * the icon and the label. A flag that is off leaves false in a style array, which React Native
 * ignores.
 */
export function MenuRow({ icon, label, onPress, danger = false, chevron = false }: MenuRowProps) {
  // Used for the leading icon only; the chevron keeps its subtle colour even in a danger row.
  const tint = danger ? colors.danger : colors.brand;
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      role="button"
      onPress={onPress}
    >
      <View style={[styles.rowIcon, danger && styles.rowIconDanger]}>
        <Icon name={icon} size={19} color={tint} />
      </View>
      <Text
        variant="bodyLarge"
        weight="medium"
        style={[styles.rowLabel, danger && styles.danger]}
        numberOfLines={lineLimit(1)}
      >
        {label}
      </Text>
      {chevron ? <Icon name="chevron-forward" size={18} color={colors.iconSubtle} /> : null}
    </Pressable>
  );
}

/**
 * Level 2 places these headings below the name or welcome line in the card, which is level 1. The
 * capitals come from the style, so the title string itself stays as passed.
 */
export function SectionHeading({ title }: { title: string }) {
  return (
    <Text variant="label" weight="heavy" style={styles.heading} role="heading" aria-level={2}>
      {title}
    </Text>
  );
}

/**
 * Its height is the thinnest line the device can draw, so it varies with the pixel density.
 */
export function Divider() {
  return <View style={styles.divider} />;
}

/**
 * The corner radius is derived from this, 84 / 2 = 42, so the avatar stays a circle when the size
 * changes.
 */
const AVATAR_SIZE = 84;
/**
 * Halved for the radius in the same way: 8 / 2 = 4 gives a round dot.
 */
const DOT_SIZE = 8;

/**
 * The flex: 1 on texts and rowLabel gives them the width left over by their fixed-size neighbours,
 * so a long name or label is held inside the row and does not push the refresh slot or the chevron
 * out.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: space.xl,
    paddingBottom: space.xxxl,
    borderBottomLeftRadius: radii.bandLarge,
    borderBottomRightRadius: radii.bandLarge,
    marginBottom: space.lg,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  refresh: { alignSelf: 'flex-start', marginLeft: space.sm },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 3,
    borderColor: colors.onBrandRing,
    backgroundColor: colors.picturePlaceholder,
  },
  editBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.brandLight,
  },
  texts: { flex: 1, marginLeft: space.lgPlus },
  name: { color: colors.onBrand },
  // Plain white: a lighter white on the band's lower colour falls below 4.5:1.
  email: { marginTop: 3, color: colors.onBrand },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: space.sm,
    paddingVertical: 3,
    paddingHorizontal: 9,
    borderRadius: radii.sm,
    // A dark tint keeps the white label above 5.7:1 on either end of the band.
    backgroundColor: colors.onBrandBadge,
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: colors.verifiedDot,
    marginRight: space.xsPlus,
  },
  verifiedText: { color: colors.onBrand },
  hint: { marginTop: space.xsPlus, color: colors.onBrand },
  loginButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xsPlus,
    marginTop: space.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.mdPlus,
    borderRadius: radii.xlPlus,
    backgroundColor: colors.surface,
  },
  loginText: { color: colors.brand },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginBottom: space.smPlus,
    paddingVertical: space.md,
    paddingHorizontal: space.mdPlus,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  rowPressed: { opacity: 0.8 },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: radii.sm,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowIconDanger: { backgroundColor: colors.dangerTint },
  rowLabel: { flex: 1, marginLeft: space.mdPlus, color: colors.text },
  danger: { color: colors.danger },
  heading: {
    marginTop: space.mdPlus,
    marginBottom: space.smPlus,
    marginHorizontal: space.xl,
    letterSpacing: 1,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginHorizontal: space.xl,
    marginVertical: space.smPlus,
  },
});
