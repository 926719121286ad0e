import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** On the phone the app has no addresses of its own. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** The document title is a browser's; the phone has none. */
export const documentTitle = undefined;
