import { Linking } from 'react-native';

import { pathOfUrl } from './addresses';
import { linkPrefixes } from './linkPrefixes';

/** The path of the link the app was started with, or null when it was started plainly. */
export async function entryPath(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  return url ? pathOfUrl(url, linkPrefixes) : null;
}

/** Nothing to forget on the phone: every start asks the system again. */
export function entryDone(): void {}

/** The full address of one of the app's paths: an app link where the site is set, else the app's scheme. */
export function addressOf(path: string): string {
  return `${linkPrefixes[linkPrefixes.length - 1]}${path.replace(/^\//, '')}`;
}
