/*
 * Collects an e-mail address and a password in local state and exchanges them for a stored
 * sign-in. A press on the button or a submit from either field leads to handleLogin, which stops
 * with a message when a field is empty and otherwise gives run one callback for each stage: what
 * to send, what to show on refusal or failure, what to store and where to go. The progress object
 * from the same hook is handed to the form, so the request and its dialog share one state.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { login } from '../../backend/api';
import { Icon } from '../../platform/Icon';
import { debugLog } from '../../platform/debug';
import { colors, radii, space, Text } from '../../theme';
import { useNav } from '../../shell/navigation';
import { writeUid } from '../../signin/signin';
import {
  AuthForm,
  EmailInput,
  failureText,
  FormTitle,
  PasswordInput,
  PrimaryButton,
  showError,
  TextLink,
} from './formParts';
import { useAccountRequest } from './useAccountRequest';

export const LOGIN_NETWORK_ERROR = 'Network Error. Please try again.';

export function LoginScreen() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  const { progress, run } = useAccountRequest();

  // Only the empty string counts as missing: a single blank in both fields passes this check and
  // is sent.
  const handleLogin = async () => {
    // Sent exactly as typed: no trimming, no change of case.
    if (mail === '' || password === '') {
      showError('All fields are required');
      return;
    }
    await run({
      title: 'Sign In',
      // A closure, so no request starts until run calls it; it sends the mail and password of the
      // render that created this handler.
      send: () => login(mail, password),
      refused: 'Invalid credentials',
      failed: (error) => failureText(error, LOGIN_NETWORK_ERROR),
      log: (error) => debugLog('Login Error:', error),
      // The home screen of the new container reads the sign-in at once, so it must be there.
      keep: (id) => writeUid(id),
      // Replaces the login screen instead of opening the container over it, so the filled form
      // does not stay underneath.
      done: () => nav.replace('Container'),
    });
  };
  // The two inputs get this wrapped handler, while the button gets handleLogin itself.
  const submit = progress.whenIdle(handleLogin);

  // Enters the container without a request and without writing a uid, so the stored sign-in stays
  // as it was. The top inset is added to the offset to keep the button below the status bar or
  // notch.
  const skip = (
    <Pressable
      style={[styles.skip, { top: insets.top + space.md }]}
      role="button"
      onPress={() => nav.replace('Container')}
    >
      <Text variant="body" weight="bold" style={styles.skipText}>
        Skip
      </Text>
      <Icon name="chevron-forward" size={16} color={colors.brand} />
    </Pressable>
  );

  return (
    <AuthForm
      testID="login-screen"
      spare={100}
      pictureFraction={0.4}
      progress={progress}
      progressMessage="Authenticating..."
      floating={skip}
    >
      <FormTitle title="Login Account" subtitle="Please enter your credentials to continue" />
      <EmailInput value={mail} onChangeText={setMail} onSubmit={submit} />
      <PasswordInput value={password} onChangeText={setPassword} onSubmit={submit} />
      <View style={styles.forgot}>
        <TextLink label="Forgot Password ?" onPress={() => nav.open('Password')} />
      </View>
      <PrimaryButton label="Login" onPress={handleLogin} />
      <View style={styles.footer}>
        <Text variant="body" style={styles.footerText}>
          Don&apos;t Have an Account ?
        </Text>
        <TextLink label="Create Account" onPress={() => nav.replace('Register')} />
      </View>
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end', marginBottom: space.lgPlus },
  footer: { alignItems: 'center', marginTop: space.xxxl, gap: space.xsPlus },
  footerText: { color: colors.textMuted },
  skip: {
    position: 'absolute',
    zIndex: 1,
    right: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.sm,
    paddingLeft: space.lg,
    paddingRight: space.smPlus,
    borderRadius: radii.xxl,
    backgroundColor: colors.frosted,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  skipText: { color: colors.brand, marginRight: space.xxs },
});
