import { LogBox } from 'react-native';

/** Turns off the on-screen display of development warnings. */
export function disableDevWarnings(): void {
  LogBox.ignoreAllLogs();
}
