import 'expo';

import { AppRegistry, Platform } from 'react-native';

import App from './src/App';

/** The registered name of the root component, which is also the app's display name. */
export const APP_NAME = 'Quarvel App';

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
