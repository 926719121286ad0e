import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { forgotPassword } from '../../backend/api';
import { forgotPasswordSucceeded, messageOf } from '../../backend/decode';
import { showAlert } from '../../platform/alert';
import { useNav } from '../../shell/navigation';
import { useAlive } from '../../shell/useAlive';
import {
  AuthForm,
  EmailInput,
  FloatingBack,
  FormTitle,
  PrimaryButton,
  showError,
  TextLink,
} from './formParts';
import { useProgress } from './useProgress';

export const RESET_NETWORK_ERROR = 'Network error or Email service unavailable. Please try again.';

export function ForgotPasswordScreen() {
  const nav = useNav();
  const alive = useAlive();
  const [email, setEmail] = useState('');
  const progress = useProgress();

  const handleResetLink = async () => {
    // The only check: an "@" somewhere (so not empty either); nothing is trimmed.
    if (!email.includes('@')) {
      showError('Please enter a valid email address');
      return;
    }
    progress.start('Sending Reset Link...');
    let answer: unknown;
    try {
      answer = await forgotPassword(email);
    } catch {
      if (!alive()) return;
      progress.stop();
      showError(RESET_NETWORK_ERROR);
      return;
    }
    if (!alive()) return;
    progress.stop();
    if (forgotPasswordSucceeded(answer)) {
      showAlert(
        'Check Your Email',
        'A password reset link has been sent to your email address.',
        [{ text: 'Go to Login', onPress: () => alive() && nav.replace('Login') }],
        { cancelable: false },
      );
    } else {
      showError(messageOf(answer) ?? 'Email not found. Please register first.');
    }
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
  footer: { alignItems: 'center', marginTop: 24 },
});
