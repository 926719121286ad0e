import { Alert } from 'react-native';

import type { ShowAlertFn } from './types';

export const showAlert: ShowAlertFn = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
};

/** Android draws its own alerts. */
export function AlertHost(): null {
  return null;
}
