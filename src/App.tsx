import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './platform/alert';
import { installFocusRing } from './platform/focusRing';
import { ShareTextHost } from './platform/shareDialog';
import { ToastHost } from './platform/toast';
import { COLUMN_MAX_WIDTH } from './shell/layout';
import { useWindowSize } from './shell/useWindowSize';
import { documentTitle, linking } from './shell/linking';
import { navigationRef } from './shell/navigationRef';
import { RootNavigator } from './shell/RootNavigator';
import { colors } from './theme';

export interface AppProps {
  /** Where the navigator starts; the splash screen when not given. */
  initialState?: InitialState;
}

installFocusRing();

/** Every visit starts on the splash, an opened address too: the splash opens it after its wait. */
const SPLASH_STATE: InitialState = { routes: [{ name: 'Splash' }] };

export default function App({ initialState = SPLASH_STATE }: AppProps) {
  // A phone-class browser window shows the app in a column; a wider one, across its width.
  const inColumn = useWindowSize().width <= COLUMN_MAX_WIDTH;
  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        {/* In the browser the app's column is the page's main content. */}
        <View
          style={[styles.column, inColumn && styles.phoneColumn]}
          role={Platform.OS === 'web' ? 'main' : undefined}
        >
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
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? colors.webBackdrop : colors.surface,
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  phoneColumn: { maxWidth: Platform.OS === 'web' ? COLUMN_MAX_WIDTH : undefined },
});
