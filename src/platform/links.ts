import { Linking } from 'react-native';

/** Hands a link to the system (on the web: a new tab). */
export function openLink(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}
