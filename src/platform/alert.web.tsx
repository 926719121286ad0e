import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, ShowAlertFn } from './types';

// react-native-web's Alert does nothing, so the web draws its own dialog.
interface Shown {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(next: Shown[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export const showAlert: ShowAlertFn = (title, message, buttons, options) => {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  emit([
    ...queue,
    { id: nextId++, title, message, buttons: list, cancelable: options?.cancelable ?? true },
  ]);
};

function close(id: number, button?: AlertButton) {
  emit(queue.filter((alert) => alert.id !== id));
  button?.onPress?.();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, () => queue);
  const current = alerts[0];

  useEffect(() => {
    if (!current?.cancelable) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape')
        close(
          current.id,
          current.buttons.find((b) => b.style === 'cancel'),
        );
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [current]);

  if (!current) return null;
  const dismiss = () => {
    if (current.cancelable)
      close(
        current.id,
        current.buttons.find((b) => b.style === 'cancel'),
      );
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      aria-label={current.title}
    >
      <Pressable style={styles.backdrop} onPress={dismiss} accessible={false}>
        <Pressable
          style={styles.dialog}
          role="alertdialog"
          aria-label={current.title}
          testID="alert"
        >
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                onPress={() => close(current.id, button)}
                style={styles.button}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#111827', marginBottom: 10 },
  message: { fontSize: 15, color: '#4B5563', lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#4F46E5', textTransform: 'uppercase' },
  destructive: { color: '#DC2626' },
});
