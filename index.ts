import 'expo';

import { AppRegistry, Platform } from 'react-native';

import App from './src/App';
import { name as APP_NAME } from './src/identity.json';

// The root component is registered under the app's display name.

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
