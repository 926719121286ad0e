import Share from 'react-native-share';

import type { ShareFn } from './types';

/** Opens the system share sheet; a dismissed sheet is no failure. */
export const share: ShareFn = async ({ title, message, url }) => {
  await Share.open({ title, message, url, failOnCancel: false });
};
