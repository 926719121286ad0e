import { BackHandler } from 'react-native';

/** Registers a hardware back handler; it answers true when it took the press. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}

/** The phone's back key is held with `onHardwareBack`; nothing else removes a screen unasked. */
export function useHoldScreen(_held: () => boolean): void {}
