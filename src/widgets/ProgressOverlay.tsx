import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, space, Text } from '../theme';

interface ProgressOverlayProps {
  visible: boolean;
  title: string;
  message?: string;
  /** Whether a touch outside or the back key may close it (calls `onDismiss`). */
  dismissable?: boolean;
  onDismiss?: () => void;
}

/** The modal progress dialog: spinner, title, optional message, the screen darkened behind. */
export function ProgressOverlay({
  visible,
  title,
  message,
  dismissable = false,
  onDismiss,
}: ProgressOverlayProps) {
  const dismiss = () => {
    if (dismissable) onDismiss?.();
  };
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={dismiss}
      aria-label={title}
    >
      <Pressable style={styles.backdrop} onPress={dismiss} accessible={false}>
        {/* One element for a screen reader on the phone: the role and the whole text at once. */}
        <View
          style={styles.box}
          accessible
          role="progressbar"
          aria-label={message ? `${title}: ${message}` : title}
          aria-busy
          testID="progress-overlay"
        >
          <ActivityIndicator size="large" color={colors.brand} aria-hidden />
          <View style={styles.texts}>
            <Text variant="button" style={styles.title}>
              {title}
            </Text>
            {message ? (
              <Text variant="body" style={styles.message}>
                {message}
              </Text>
            ) : null}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrimDark,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxxl,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingVertical: space.xl,
    paddingHorizontal: 22,
    minWidth: 240,
    maxWidth: 360,
  },
  texts: { marginLeft: space.lg, flexShrink: 1 },
  title: { color: colors.text },
  message: { marginTop: space.xs, color: colors.textMuted },
});
