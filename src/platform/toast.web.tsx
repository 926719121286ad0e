import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, radii, space, Text } from '../theme';

interface Toast {
  id: number;
  message: string;
}

let current: Toast | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const SHOWN_MS = 2000;

function emit(next: Toast | null) {
  current = next;
  listeners.forEach((listener) => listener());
}

export function showToast(message: string): void {
  const toast = { id: nextId++, message };
  emit(toast);
  setTimeout(() => {
    if (current?.id === toast.id) emit(null);
  }, SHOWN_MS);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);
  if (!toast) return null;
  return (
    <View style={styles.wrap} pointerEvents="none">
      <Text variant="body" style={styles.toast} role="status">
        {toast.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  toast: {
    backgroundColor: colors.toast,
    color: colors.onBrand,
    paddingVertical: space.smPlus,
    paddingHorizontal: space.lg,
    borderRadius: radii.xxl,
    overflow: 'hidden',
  },
});
