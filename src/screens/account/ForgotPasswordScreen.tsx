import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { forgotPassword } from '../../backend/api';
import { showAlert } from '../../platform/alert';
import { useNav } from '../../shell/navigation';
import { space } from '../../theme';
import {
  AuthForm,
  EmailInput,
  FloatingBack,
  FormTitle,
  PrimaryButton,
  showError,
  TextLink,
} from './formParts';
import { useAccountRequest } from './useAccountRequest';

export const RESET_NETWORK_ERROR = 'Network error or Email service unavailable. Please try again.';

export function ForgotPasswordScreen() {
  const nav = useNav();
  const [email, setEmail] = useState('');
  const { progress, alive, run } = useAccountRequest();

  const handleResetLink = async () => {
    // The only check: an "@" somewhere (so not empty either); nothing is trimmed.
    if (!email.includes('@')) {
      showError('Please enter a valid email address');
      return;
    }
    await run({
      title: 'Sending Reset Link...',
      send: () => forgotPassword(email),
      refused: 'Email not found. Please register first.',
      failed: () => RESET_NETWORK_ERROR,
      done: () =>
        showAlert(
          'Check Your Email',
          'A password reset link has been sent to your email address.',
          [{ text: 'Go to Login', onPress: () => alive() && nav.replace('Login') }],
          { cancelable: false },
        ),
    });
  };
  const submit = progress.whenIdle(handleResetLink);

  return (
    <AuthForm
      testID="forgot-password-screen"
      spare={100}
      pictureFraction={0.35}
      progress={progress}
      progressMessage="Please wait..."
      floating={<FloatingBack onPress={() => nav.back()} />}
    >
      <FormTitle
        title="Reset Password"
        subtitle="Enter your registered email address and we'll send you a link to reset your password."
      />
      <EmailInput value={email} onChangeText={setEmail} onSubmit={submit} />
      <PrimaryButton label="Send Reset Link" onPress={handleResetLink} />
      <View style={styles.footer}>
        <TextLink label="Back to Login" onPress={() => nav.replace('Login')} />
      </View>
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', marginTop: space.xxl },
});
