import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, radii, space, Text, typeStyle } from '../theme';

interface Shown {
  title: string;
  text: string;
}

let current: Shown | null = null;
const listeners = new Set<() => void>();

function emit(next: Shown | null) {
  current = next;
  listeners.forEach((listener) => listener());
}

/**
 * Where the browser can neither share nor copy (a plain-http address other than localhost),
 * the text is shown for the user to copy by hand.
 */
export function showShareText(title: string, text: string): void {
  emit({ title, text });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function ShareTextHost() {
  const shown = useSyncExternalStore(subscribe, () => current);
  if (!shown) return null;
  const close = () => emit(null);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="dialog" aria-label={shown.title} testID="share-text">
          <Text variant="heading" style={styles.title}>
            {shown.title}
          </Text>
          <Text variant="body" style={styles.hint}>
            Copy the text below to share it.
          </Text>
          <TextInput
            style={styles.text}
            value={shown.text}
            multiline
            readOnly
            accessibilityLabel="Text to share"
            // The whole text is selected at once, ready for the copy command.
            selectTextOnFocus
            autoFocus
          />
          <Pressable style={styles.button} role="button" onPress={close}>
            <Text variant="bodyLarge" weight="bold" style={styles.buttonText}>
              Close
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: radii.xl,
    padding: space.xl,
  },
  title: { color: colors.text },
  hint: { marginTop: space.xsPlus, color: colors.textMuted },
  text: {
    ...typeStyle('body'),
    marginTop: space.md,
    minHeight: 120,
    padding: space.smPlus,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.text,
  },
  button: {
    marginTop: space.lg,
    alignSelf: 'flex-end',
    paddingVertical: space.smPlus,
    paddingHorizontal: space.lgPlus,
    borderRadius: radii.sm,
    backgroundColor: colors.brand,
  },
  buttonText: { color: colors.onBrand },
});
