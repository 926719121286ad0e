import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { AlertButton, ShowAlertFn } from './types';
import { colors, radii, space, Text } from '../theme';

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

/** What had the focus when the first of the dialogs shown opened. */
let opener: Element | null = null;

export const showAlert: ShowAlertFn = (title, message, buttons, options) => {
  if (queue.length === 0) opener = document.activeElement;
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  emit([
    ...queue,
    { id: nextId++, title, message, buttons: list, cancelable: options?.cancelable ?? true },
  ]);
  keepHistoryEntry();
};

function close(id: number, button?: AlertButton) {
  emit(queue.filter((alert) => alert.id !== id));
  const run = () => button?.onPress?.();
  // The button may navigate, which must not write over the dialog's history entry: leave
  // that entry first.
  if (dropping) afterDrop.push(run);
  else if (guarded && isOurEntry(window.history.state)) {
    afterDrop.push(run);
    dropEntry();
  } else {
    guarded = false;
    run();
    keepHistoryEntry();
  }
}

const cancelButton = (alert: Shown) => alert.buttons.find((b) => b.style === 'cancel');

/*
 * The browser's back and the dialog. On the phone, back closes a cancelable alert instead
 * of leaving the screen, and does nothing while one that is not cancelable is shown. A page
 * cannot refuse the browser's back, so while a dialog is shown an entry of ours lies on top
 * of the screen's own in the history: a copy of it (same address, same navigator record)
 * with a mark. Back leaves that entry for the screen's own, and that move is taken here,
 * before the navigator hears of it: it closes a cancelable dialog, or puts the entry back
 * for one that is not. When the dialog closes by a button, the entry is left first.
 */
const MARK = 'quarvelDialog';
/** Our entry is in the history, on top of the screen's. */
let guarded = false;
/** We asked the browser to leave our entry; the button's action waits for that. */
let dropping = false;
let afterDrop: (() => void)[] = [];
let pushTimer: ReturnType<typeof setTimeout> | null = null;
/** The navigator's id of the screen's entry beneath ours. */
let screenEntry: unknown;

function isOurEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state;
}

const entryId = (state: unknown): unknown =>
  typeof state === 'object' && state !== null ? (state as { id?: unknown }).id : undefined;

function keepHistoryEntry() {
  if (dropping || guarded || pushTimer !== null || queue.length === 0) return;
  // A screen may show an alert and navigate at once; the navigator writes its history
  // entry within the same turn, so ours goes on top of it after that.
  pushTimer = setTimeout(() => {
    pushTimer = null;
    if (dropping || guarded || queue.length === 0) return;
    const state: unknown = window.history.state;
    const record = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...record, [MARK]: true }, '', window.location.href);
    screenEntry = entryId(state);
    guarded = true;
  }, 0);
}

function dropEntry() {
  dropping = true;
  window.history.back();
}

function onHistoryMove(event: PopStateEvent) {
  if (dropping) {
    // The browser has left our entry, as asked.
    event.stopImmediatePropagation();
    dropping = false;
    guarded = false;
    const waiting = afterDrop;
    afterDrop = [];
    waiting.forEach((run) => run());
    keepHistoryEntry();
    return;
  }
  // Not ours: a move between the navigator's own entries (onto our entry too).
  if (!guarded || isOurEntry(event.state)) return;
  guarded = false;
  // A jump further through the history list (not the one step onto the screen's entry) is
  // the navigator's to follow, as it cannot be put back from here.
  const oneStep = entryId(event.state) === screenEntry;
  if (oneStep) event.stopImmediatePropagation();
  const current = queue[0];
  if (current?.cancelable) {
    emit(queue.filter((alert) => alert.id !== current.id));
    cancelButton(current)?.onPress?.();
  }
  keepHistoryEntry();
}

if (typeof window !== 'undefined') {
  // Capturing, and added when this module loads, before the navigator adds its own.
  window.addEventListener('popstate', onHistoryMove, true);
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
      if (event.key === 'Escape') close(current.id, cancelButton(current));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [current]);

  // Once the last dialog has gone, the control that opened the first gets the focus back.
  const open = current != null;
  useEffect(() => {
    if (!open) return undefined;
    return () => {
      const element = opener as HTMLElement | null;
      opener = null;
      if (element?.isConnected && typeof element.focus === 'function') element.focus();
    };
  }, [open]);
  // The first button takes the focus: the least drastic one, as the dialogs list them.
  const focusFirst = useCallback((node: View | null) => {
    (node as unknown as HTMLElement | null)?.focus?.();
  }, []);

  if (!current) return null;
  const dismiss = () => {
    if (current.cancelable) close(current.id, cancelButton(current));
  };
  // A click on the backdrop, not on the dialog, dismisses it.
  const clickOutside = (event: MouseEvent) => {
    if (event.target === event.currentTarget) dismiss();
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      aria-label={current.title}
    >
      {/* Plain views, not pressables: the modal's focus trap, looping Tab round, focuses the
          first element that takes the focus, and a pressable does even when it is no Tab stop. */}
      <View style={styles.backdrop} {...({ onClick: clickOutside } as object)}>
        <View style={styles.dialog} role="alertdialog" aria-label={current.title} testID="alert">
          <Text variant="heading" weight="medium" style={styles.title}>
            {current.title}
          </Text>
          {current.message ? (
            <Text variant="dialog" style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={button.text}
                ref={index === 0 ? focusFirst : undefined}
                role="button"
                onPress={() => close(current.id, button)}
                style={styles.button}
              >
                <Text
                  variant="body"
                  weight="medium"
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrimLight,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: radii.xs,
    paddingTop: space.xl,
    paddingHorizontal: space.xxl,
    paddingBottom: space.sm,
  },
  title: { color: colors.dialogTitle, marginBottom: space.smPlus },
  message: { color: colors.dialogText },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: space.md,
  },
  button: { paddingVertical: space.smPlus, paddingHorizontal: space.md },
  buttonText: { color: colors.brand, textTransform: 'uppercase' },
  destructive: { color: colors.danger },
});
