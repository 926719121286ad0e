/*
 * Collects the four fields of a new account, checks them on the device and signs the user up.
 * handleSignup tests for empty fields first and for the phone's length second, and only then gives
 * run the callbacks for sending, reporting, storing and leaving. An id in the answer is stored, so
 * that the new user is signed in without a visit to the login screen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { signup } from '../../backend/api';
import { debugLog } from '../../platform/debug';
import { colors, space, Text } from '../../theme';
import { useNav } from '../../shell/navigation';
import { writeUid } from '../../signin/signin';
import {
  AuthForm,
  EmailInput,
  failureText,
  FloatingBack,
  FormTitle,
  IconInput,
  PasswordInput,
  PrimaryButton,
  showError,
  TextLink,
} from './formParts';
import { useAccountRequest } from './useAccountRequest';

/**
 * Used three times: as the input's maxLength, for the cut in onChangeText and in the check before
 * sending. The message shown by that check spells out the number 10, so the two have to change
 * together.
 */
export const PHONE_LENGTH = 10;
export const SIGNUP_NETWORK_ERROR = 'Network error. Please try again.';

export function RegisterScreen() {
  const nav = useNav();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const { progress, run } = useAccountRequest();

  // Emptiness is tested before length, so a blank form gets the general message and not the one
  // about the phone. A phone of '987654321' passes the first test but has 9 characters, so the
  // second one stops it.
  const handleSignup = async () => {
    if (name === '' || email === '' || phone === '' || password === '') {
      showError('All fields are required');
      return;
    }
    // Only the length is checked; the input itself offers digits.
    if (phone.length !== PHONE_LENGTH) {
      showError('Please enter a valid 10-digit phone number');
      return;
    }
    await run({
      title: 'Creating Account...',
      // The values go out as typed; the name and e-mail are not trimmed.
      send: () => signup(name, email, phone, password),
      refused: 'Signup failed',
      failed: (error) => failureText(error, SIGNUP_NETWORK_ERROR),
      log: (error) => debugLog('Signup Error:', error),
      keep: async (id) => {
        // Without an id in the answer the new user arrives as a guest.
        if (id !== null) {
          // Awaited, so a failed write rejects keep's promise and the line below does not log a
          // sign-in that was not stored.
          await writeUid(id);
          debugLog('Registered & Logged in UID:', id);
        }
      },
      // Goes to the container in either case, with an id stored or as a guest.
      done: () => nav.replace('Container'),
    });
  };
  // For the keyboard's submit in the four inputs; the button calls handleSignup directly.
  const submit = progress.whenIdle(handleSignup);

  return (
    <AuthForm
      testID="register-screen"
      spare={200}
      pictureFraction={0.35}
      progress={progress}
      progressMessage="Please wait..."
      floating={<FloatingBack onPress={() => nav.replace('Login')} />}
    >
      <FormTitle title="Create Account" subtitle="Join us and explore digital quarvel" />
      <IconInput
        icon="person-outline"
        placeholder="Full Name"
        value={name}
        onChangeText={setName}
        onSubmit={submit}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <EmailInput value={email} onChangeText={setEmail} onSubmit={submit} />
      <IconInput
        icon="call-outline"
        placeholder="Phone Number"
        value={phone}
        // Pasted text can slip past the length limit on some platforms.
        onChangeText={(text) => setPhone(text.slice(0, PHONE_LENGTH))}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={PHONE_LENGTH}
        onSubmit={submit}
        autoComplete="tel"
        textContentType="telephoneNumber"
      />
      <PasswordInput fresh value={password} onChangeText={setPassword} onSubmit={submit} />
      <PrimaryButton label="Sign Up" onPress={handleSignup} style={styles.submit} />
      <View style={styles.footer}>
        <Text variant="body" style={styles.footerText}>
          Already have an account?
        </Text>
        <TextLink label="Login Now" onPress={() => nav.replace('Login')} />
      </View>
    </AuthForm>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: space.md },
  footer: { alignItems: 'center', marginTop: space.xxxl, gap: space.xsPlus },
  footerText: { color: colors.textMuted },
});
