import { StatusBar } from 'expo-status-bar';
import type { ReactNode, Ref } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { emailKeyboard } from '../../platform/emailKeyboard';
import { Icon } from '../../platform/Icon';
import { submitOnEnter } from '../../platform/submitOnEnter';
import type { IconName } from '../../platform/iconGlyphs';
import { showAlert } from '../../platform/alert';
import { colors, radii, space, wide, Text, typeStyle } from '../../theme';
import { focusBox } from '../../platform/focusRing';
import { useWindowSize } from '../../hooks/useWindowSize';
import { ProgressOverlay } from '../../widgets/ProgressOverlay';
import { LinkPressable } from '../../widgets/LinkPressable';
import { FormScroll, useRevealFocused } from './FormScroll';
import type { Progress } from './useProgress';
import { useHeadingFocus } from '../../hooks/useHeadingFocus';

export type { IconName };

/** Every failure alert of the account screens: titled "Error", one button that closes it. */
export function showError(message: string): void {
  showAlert('Error', message);
}

/** A failure's own description, or the screen's fallback when it carries none. */
export function failureText(error: unknown, fallback: string): string {
  return (error instanceof Error && error.message) || fallback;
}

interface IconInputProps extends TextInputProps {
  icon: IconName;
  /** Read-only look: dimmed row, grey text. */
  dimmed?: boolean;
  rowStyle?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
  /** What Enter in this field does in a browser: the form's own submit action. */
  onSubmit?: () => void;
}

/** A text input with an icon at its left, drawn as one rounded row. */
export function IconInput({
  icon,
  dimmed = false,
  rowStyle,
  style,
  onFocus,
  onSubmit,
  ...input
}: IconInputProps) {
  const reveal = useRevealFocused();
  return (
    <View style={[styles.inputRow, dimmed && styles.dimmed, rowStyle]} {...focusBox}>
      <Icon name={icon} size={20} color={dimmed ? colors.textMuted : colors.brand} />
      <TextInput
        placeholderTextColor={colors.textMuted}
        {...input}
        {...(onSubmit ? submitOnEnter(onSubmit) : null)}
        style={[styles.input, dimmed && styles.dimmedText, style]}
        onFocus={(event) => {
          onFocus?.(event);
          reveal();
        }}
      />
    </View>
  );
}

type InputProps = Omit<IconInputProps, 'icon'>;

/** The e-mail row: e-mail keyboard, no capitals or corrections, autofill as an address. */
export function EmailInput(props: InputProps) {
  return (
    <IconInput
      icon="mail-outline"
      placeholder="Email Address"
      {...emailKeyboard}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

/** A hidden password row; `fresh` marks a new password, so managers offer to save one. */
export function PasswordInput({
  fresh = false,
  icon = 'lock-closed-outline',
  ...props
}: InputProps & { fresh?: boolean; icon?: IconName }) {
  return (
    <IconInput
      icon={icon}
      placeholder="Password"
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={fresh ? 'new-password' : 'current-password'}
      textContentType={fresh ? 'newPassword' : 'password'}
      {...props}
    />
  );
}

interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function PrimaryButton({ label, onPress, style }: PrimaryButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      role="button"
      onPress={onPress}
    >
      <Text variant="button" style={styles.buttonText}>
        {label}
      </Text>
    </Pressable>
  );
}

export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <LinkPressable onPress={onPress} hitSlop={8} style={styles.linkTarget}>
      <Text variant="body" weight="bold" style={styles.link}>
        {label}
      </Text>
    </LinkPressable>
  );
}

/** The sign-in illustration across the top of the window, `fraction` of its height. */
export function AuthPicture({ fraction }: { fraction: number }) {
  const windowHeight = useWindowSize().height;
  return (
    <Image
      source={require('../../../assets/auth.jpg')}
      style={[styles.picture, { height: windowHeight * fraction }]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}

export function FormTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  const heading = useHeadingFocus();
  return (
    <View style={styles.titleBlock}>
      <Text variant="display" ref={heading} style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      {subtitle ? (
        <Text variant="paragraph" style={styles.subtitle}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/** A back arrow in a rounded square, floating at the top left above the illustration. */
export function FloatingBack({ onPress }: { onPress: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      style={[styles.floatingBack, { top: insets.top + space.md }]}
      role="button"
      accessibilityLabel="Back"
      hitSlop={6}
      onPress={onPress}
    >
      <Icon name="arrow-back" size={22} color={colors.text} />
    </Pressable>
  );
}

interface AuthFormProps {
  testID: string;
  /** Room kept between the focused input and the on-screen keyboard. */
  spare: number;
  /** The illustration's share of the window height. */
  pictureFraction: number;
  progress: Progress;
  progressMessage: string;
  /** Drawn floating above the form: the "Skip" pill, a back arrow. */
  floating?: ReactNode;
  children: ReactNode;
}

/**
 * The sign-in forms' page: on white under a dark status bar, the illustration, then the
 * form in a card, all in a keyboard-aware scroll area; the progress dialog over it all.
 */
export function AuthForm({
  testID,
  spare,
  pictureFraction,
  progress,
  progressMessage,
  floating,
  children,
}: AuthFormProps) {
  return (
    <View style={styles.page} testID={testID}>
      <StatusBar style="dark" />
      <View style={styles.column}>
        {/* First in the focus order, as it is first on the page; drawn above the form. */}
        {floating}
        <FormScroll spare={spare}>
          <AuthPicture fraction={pictureFraction} />
          <View style={styles.card}>{children}</View>
        </FormScroll>
      </View>
      <ProgressOverlay
        visible={progress.isLoading}
        title={progress.titleProgress}
        message={progressMessage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  // A wide window keeps the picture and the form to a phone's width, in the middle.
  column: { flex: 1, width: '100%', maxWidth: wide.formMax, alignSelf: 'center' },
  // The form's card, rounded at the top, overlapping the illustration's lower edge.
  card: {
    flexGrow: 1,
    marginTop: -28,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.bandLarge,
    borderTopRightRadius: radii.bandLarge,
    paddingHorizontal: space.xxl,
    paddingTop: space.xxxl,
    paddingBottom: space.xxxxl,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 54,
    marginBottom: space.mdPlus,
    paddingHorizontal: space.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  input: {
    ...typeStyle('bodyLarge'),
    flex: 1, // No wider than its row, however long the placeholder at a large text size.
    minWidth: 0,
    height: '100%',
    marginLeft: space.md,
    color: colors.text,
  },
  // Dimmed by its background and a grey that still reads at 6.9:1, rather than by opacity.
  dimmed: { backgroundColor: colors.dimmed },
  dimmedText: { color: colors.textDimmed },
  button: {
    height: 54,
    borderRadius: radii.lg,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.sm,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.onBrand },
  link: { color: colors.brand },
  // A pointer needs 24 px to aim at, where the touch slop does not reach (the browser).
  linkTarget: { minHeight: 24, justifyContent: 'center' },
  picture: { width: '100%' },
  floatingBack: {
    position: 'absolute',
    zIndex: 1,
    left: space.lg,
    width: 44,
    height: 44,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.frosted,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  titleBlock: { alignItems: 'center', marginBottom: space.xxl },
  title: { color: colors.text, textAlign: 'center' },
  subtitle: { marginTop: space.sm, color: colors.textMuted, textAlign: 'center' },
});
