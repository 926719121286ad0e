import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { deleteUser } from '../../backend/api';
import type { PageSummary } from '../../backend/records';
import { app, storeUrl } from '../../backend/settings';
import { showAlert } from '../../platform/alert';
import { debugLog, logError } from '../../platform/debug';
import { openLink } from '../../platform/links';
import { RefreshControl } from '../../platform/RefreshControl';
import { share } from '../../platform/share';
import { useNav } from '../../shell/navigation';
import { useAlive } from '../../hooks/useAlive';
import { clearSignIn, isSignedIn, readUid } from '../../signin/signin';
import { ProgressOverlay } from '../../widgets/ProgressOverlay';
import { colors, space, wide } from '../../theme';
import { showError } from './formParts';
import {
  Divider,
  GuestCard,
  MenuRow,
  NO_EMAIL_PLACEHOLDER,
  SectionHeading,
  SignedInCard,
} from './ProfileSections';
import { useProfileData } from './useProfileData';
import { useProgress } from './useProgress';

/** Two taps on the card closer together than this open the editor. */
export const DOUBLE_TAP_MS = 300;
export const DELETE_FAILED = "We couldn't submit your request. Please try again.";
export const DELETING_TITLE = 'Deleting Account...';

export function ProfileScreen() {
  const nav = useNav();
  const alive = useAlive();
  const { user, isLoggedIn, pages, refreshing, loadData } = useProfileData();
  const lastTap = useRef<number | null>(null);
  const deleting = useRef(false);
  // Shown while the deletion request runs; it also holds the screen, so that nothing is
  // opened over the tab container meanwhile.
  const progress = useProgress();

  useEffect(() => {
    loadData();
    // A tab shown as it mounts also gets a focus event in the same commit: that showing has
    // just been loaded. Every later focus loads again.
    let mounting = true;
    Promise.resolve().then(() => {
      mounting = false;
    });
    return nav.listen('focus', () => {
      if (!mounting) loadData();
    });
  }, [nav, loadData]);

  const openEdit = useCallback(() => {
    if (!user) return;
    nav.open('Edit', {
      // A field the user record does not have goes as "".
      phone: user.phone ?? '',
      email: user.email ?? '',
      name: user.name ?? '',
    });
  }, [nav, user]);

  const handleDoubleTap = () => {
    if (!isLoggedIn || !user) return;
    const now = Date.now();
    if (lastTap.current !== null && now - lastTap.current < DOUBLE_TAP_MS) {
      openEdit();
      return;
    }
    lastTap.current = now;
  };

  const shareApp = () => {
    share({
      title: 'Digital Quarvel',
      message: `Check out this amazing Digital ${app.title}!`,
      url: storeUrl,
    }).catch(logError);
  };

  const rateApp = () => {
    openLink(storeUrl).catch(() => undefined);
  };

  const handleLogout = () => {
    showAlert('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Logout',
        style: 'destructive',
        onPress: () => {
          clearSignIn().then(
            () => {
              if (alive()) return nav.replaceContainer('Login');
            },
            // Still signed in: stay where we are.
            (error: unknown) => debugLog('Logout Storage Error:', error),
          );
        },
      },
    ]);
  };

  /** Deletes the account on the backend; only then does the device forget the sign-in. */
  const deleteAccount = async () => {
    if (deleting.current) return;
    deleting.current = true;
    progress.start(DELETING_TITLE);
    try {
      const uid = await readUid();
      if (!isSignedIn(uid)) throw new Error('No stored sign-in to delete');
      const verdict = await deleteUser(uid);
      if (verdict.kind === 'failed') throw verdict.error;
      if (verdict.kind === 'refused') {
        if (alive()) showError(verdict.message ?? DELETE_FAILED);
        return;
      }
    } catch (error) {
      debugLog('Delete Account Error:', error);
      if (alive()) showError(DELETE_FAILED);
      return;
    } finally {
      deleting.current = false;
      if (alive()) progress.stop();
    }
    try {
      await clearSignIn();
    } catch (error) {
      debugLog('Delete Account Storage Error:', error);
      return;
    }
    if (!alive()) return;
    // The login screen takes the container's place first, so that the browser's history has
    // settled before the alert adds its own entry over it.
    await nav.replaceContainer('Login');
    showAlert('Account Deleted', 'Your request has been submitted successfully.');
  };

  const handleDeleteAccount = () => {
    // While a deletion runs, a second one has nothing to confirm.
    if (deleting.current) return;
    showAlert(
      'Delete Account',
      'This action is permanent and will delete all your data. Do you want to proceed?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete My Account', style: 'destructive', onPress: deleteAccount },
      ],
    );
  };

  const header =
    isLoggedIn && user ? (
      <SignedInCard
        name={user.name ?? 'User'}
        email={user.email ?? NO_EMAIL_PLACEHOLDER}
        onTextPress={handleDoubleTap}
        onEdit={openEdit}
      />
    ) : (
      <GuestCard onLogin={() => nav.open('Login')} />
    );

  const footer = (
    <View style={styles.footer}>
      <SectionHeading title="App Settings" />
      <MenuRow icon="share-social-outline" label="Share with Friends" onPress={shareApp} />
      <MenuRow icon="star-outline" label="Rate our App" onPress={rateApp} />
      {isLoggedIn ? (
        <>
          <Divider />
          <MenuRow icon="log-out-outline" label="Logout Account" danger onPress={handleLogout} />
          <MenuRow
            icon="trash-outline"
            label="Delete My Account"
            danger
            onPress={handleDeleteAccount}
          />
        </>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page}>
      <FlatList
        testID="profile-screen"
        style={styles.root}
        data={pages}
        keyExtractor={(page, index) => `${page.id ?? ''}#${index}`}
        renderItem={({ item }: { item: PageSummary }) => (
          <MenuRow
            icon="document-text-outline"
            label={item.title}
            chevron
            onPress={() => {
              if (item.id !== undefined) nav.open('Page', { id: item.id });
            }}
          />
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={loadData} colors={[colors.brand]} />
        }
        showsVerticalScrollIndicator={false}
      />
      <ProgressOverlay visible={progress.isLoading} title={progress.titleProgress} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // A wide window keeps the card and the menu to a readable width, in the middle.
  root: {
    flex: 1,
    width: '100%',
    maxWidth: wide.readingMax,
    alignSelf: 'center',
    backgroundColor: colors.background,
  },
  footer: { paddingBottom: space.xxxxl },
});
