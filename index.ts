import 'expo';

import { AppRegistry, Platform } from 'react-native';

import Root from './src/Root';
import { name as APP_NAME } from './src/identity.json';

// The root component is registered under the app's display name.

AppRegistry.registerComponent(APP_NAME, () => Root);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
