import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { changePassword } from '../../backend/api';
import { colors, space, Text } from '../../theme';
import { useNav } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routes';
import { useWindowSize } from '../../hooks/useWindowSize';
import { ProgressOverlay } from '../../widgets/ProgressOverlay';
import { Screen } from '../../widgets/Screen';
import { AuthPicture, PasswordInput, PrimaryButton, showError } from './formParts';
import { FormScroll } from './FormScroll';
import { useAccountRequest } from './useAccountRequest';
import { useHeadingFocus } from '../../hooks/useHeadingFocus';

export const CHANGE_FAILED = 'Could not change the password. Please try again.';
export const NO_ACCOUNT = 'No account was given for this change.';

export function ChangePasswordScreen({ route }: ScreenProps<'PasswordScreen'>) {
  const heading = useHeadingFocus();
  const nav = useNav();
  const [phone] = useState(() => route.params?.phone);
  const [password, setPassword] = useState('');
  const { progress, run } = useAccountRequest();
  const windowHeight = useWindowSize().height;

  const changePass = async () => {
    // Without a phone number the backend could not tell whose password to change.
    if (phone === undefined || phone === null || String(phone) === '') {
      showError(NO_ACCOUNT);
      return;
    }
    // The new password is sent as typed, even when empty.
    await run({
      title: 'Changing Your Password',
      send: () => changePassword(String(phone), password),
      refused: CHANGE_FAILED,
      failed: () => CHANGE_FAILED,
      done: () => nav.back(),
    });
  };
  const submit = progress.whenIdle(changePass);

  return (
    <Screen testID="password-screen" tone="surface">
      <StatusBar style="dark" />
      <FormScroll spare={40}>
        <AuthPicture fraction={0.5} />
        <View style={[styles.lower, { minHeight: windowHeight / 2 }]}>
          <Text variant="display" ref={heading} style={styles.title} role="heading" aria-level={1}>
            Forget Password
          </Text>
          <PasswordInput
            fresh
            icon="key-outline"
            placeholder="Enter New Password"
            value={password}
            onChangeText={setPassword}
            onSubmit={submit}
            rowStyle={styles.input}
          />
          <PrimaryButton label="Change Password" onPress={changePass} style={styles.button} />
        </View>
      </FormScroll>
      <ProgressOverlay visible={progress.isLoading} title={progress.titleProgress} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  lower: {
    alignItems: 'center',
    paddingTop: space.xxxxl,
    paddingBottom: space.xxxxl,
  },
  title: { color: colors.text, marginBottom: space.xxl },
  // Shares of the window's width: the block spans it.
  input: { width: '80%' },
  button: { width: '50%' },
});
