import { useRef, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { updateUser } from '../../backend/api';
import { showAlert } from '../../platform/alert';
import { logError } from '../../platform/debug';
import { colors, space, Text } from '../../theme';
import { useNav } from '../../shell/navigation';
import type { ScreenProps } from '../../shell/routes';
import { useAlive } from '../../hooks/useAlive';
import { readUid } from '../../signin/signin';
import { HeaderBand } from '../../widgets/HeaderBand';
import { ProgressOverlay } from '../../widgets/ProgressOverlay';
import { Screen } from '../../widgets/Screen';
import { IconInput, PrimaryButton, showError, type IconName } from './formParts';
import { FormScroll } from './FormScroll';
import { useProgress } from './useProgress';

export function EditProfileScreen({ route }: ScreenProps<'Edit'>) {
  const nav = useNav();
  const alive = useAlive();
  // The fields are filled once from the route and not reloaded.
  const [name, setName] = useState(() => route.params?.name ?? '');
  const [email] = useState(() => route.params?.email ?? '');
  const [phone] = useState(() => route.params?.phone ?? '');
  const progress = useProgress();
  // Set from the tap on, so that a second tap cannot start another save meanwhile.
  const saving = useRef(false);

  const updateData = async () => {
    if (name === '') {
      showError('Name is required');
      return;
    }
    if (saving.current) return;
    saving.current = true;
    let userId: string | null;
    try {
      userId = await readUid();
    } catch {
      saving.current = false;
      return;
    }
    if (!alive()) return;
    progress.start('Updating...');
    const verdict = await updateUser(name, userId ?? '');
    saving.current = false;
    if (alive()) progress.stop();
    if (verdict.kind === 'failed') {
      logError(verdict.error);
      showError('Network error occurred.');
      return;
    }
    // The outcome is told even if the screen has gone; only its "OK" then does nothing.
    if (verdict.kind === 'ok') {
      showAlert(
        'Success',
        'Profile updated successfully!',
        [{ text: 'OK', onPress: () => alive() && nav.back() }],
        { cancelable: false },
      );
    } else {
      showError(verdict.message ?? 'Failed to update profile');
    }
  };

  return (
    <Screen testID="edit-profile-screen">
      <HeaderBand title="Edit Profile" onBack={() => nav.back()} />
      <FormScroll spare={40} contentContainerStyle={styles.content}>
        <View style={styles.pictureBlock}>
          <Image
            source={require('../../../assets/profile.png')}
            style={styles.picture}
            accessibilityLabel="Profile picture"
          />
          <Text variant="bodyLarge" weight="bold" style={styles.caption}>
            Professional Profile
          </Text>
        </View>
        <Field label="Full Name">
          <IconInput
            icon="person-outline"
            placeholder="Your Name"
            value={name}
            onChangeText={setName}
            // `saving` already keeps a second Enter from sending again.
            onSubmit={updateData}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
        </Field>
        <ProtectedField label="Email Address (Protected)" icon="mail-outline" value={email} />
        <ProtectedField label="Phone Number (Protected)" icon="call-outline" value={phone} />
        <PrimaryButton label="Save Changes" onPress={updateData} style={styles.save} />
      </FormScroll>
      <ProgressOverlay visible={progress.isLoading} title={progress.titleProgress} />
    </Screen>
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View>
      <Text variant="footnote" weight="bold" style={styles.label}>
        {label}
      </Text>
      {children}
    </View>
  );
}

function ProtectedField({ label, icon, value }: { label: string; icon: IconName; value: string }) {
  return (
    <Field label={label}>
      <IconInput
        icon={icon}
        value={value}
        editable={false}
        dimmed
        accessibilityLabel={label}
        importantForAutofill="no"
      />
    </Field>
  );
}

const PICTURE_SIZE = 110;

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xxl, paddingTop: space.xxl, paddingBottom: space.xxxxl },
  pictureBlock: { alignItems: 'center', marginBottom: space.xxxl },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    borderWidth: 4,
    borderColor: colors.surface,
    backgroundColor: colors.brandTint,
  },
  caption: { marginTop: space.md, color: colors.textMuted },
  label: { color: colors.text, marginBottom: space.sm, marginLeft: space.xs },
  save: { marginTop: space.lg },
});
