import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './platform/alert';
import { installFocusRing } from './platform/focusRing';
import { keepListBatchesOnTime } from './platform/listBatches';
import { ShareTextHost } from './platform/shareDialog';
import { ToastHost } from './platform/toast';
import { AppFrame } from './shell/AppFrame';
import { documentTitle, linking } from './shell/linking';
import { navigationRef } from './shell/navigationRef';
import { RootNavigator } from './shell/RootNavigator';

export interface AppProps {
  /** Where the navigator starts; the splash screen when not given. */
  initialState?: InitialState;
}

installFocusRing();
keepListBatchesOnTime();

/** Every visit starts on the splash, an opened address too: the splash opens it after its wait. */
const SPLASH_STATE: InitialState = { routes: [{ name: 'Splash' }] };

/**
 * The browser's insets are measured after the first paint; until then the provider would draw
 * nothing, a blank frame between the splash the page shows and the app's own. The page starts
 * with none and takes the measured ones a moment later.
 */
const WEB_INSETS = Platform.OS === 'web' ? { top: 0, right: 0, bottom: 0, left: 0 } : undefined;

export default function App({ initialState = SPLASH_STATE }: AppProps) {
  return (
    <SafeAreaProvider initialSafeAreaInsets={WEB_INSETS}>
      <AppFrame>
        <NavigationContainer
          ref={navigationRef}
          initialState={initialState}
          linking={linking}
          documentTitle={documentTitle}
        >
          <RootNavigator />
        </NavigationContainer>
        <AlertHost />
        <ToastHost />
        <ShareTextHost />
      </AppFrame>
    </SafeAreaProvider>
  );
}
