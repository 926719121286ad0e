import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Browsers have no hardware back key of their own: their back goes through the navigator. */
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}

export function exitApp(): void {}

/**
 * While `held()` answers true, the browser's back does not close the screen: the navigator
 * refuses the removal and puts the address back, as the phone's back key is swallowed.
 */
export function useHoldScreen(held: () => boolean): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (held()) event.preventDefault();
      }),
    [navigation, held],
  );
}
