import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { Icon } from '../platform/Icon';
import { colors, space } from '../theme';
import { MessageScreen } from '../widgets/MessageScreen';
import { useNav } from './navigation';
import type { ScreenProps } from './routes';
import { useHeadingFocus } from '../hooks/useHeadingFocus';

export const NOT_FOUND_TITLE = 'Item Not Found';
export const NOT_FOUND_MESSAGE =
  'Oops! The item you are looking for is no longer available or was removed.';

export function NotFoundScreen({ route }: ScreenProps<'NotFound'>) {
  const heading = useHeadingFocus();
  const nav = useNav();
  const title = route.params?.title || NOT_FOUND_TITLE;
  const message = route.params?.message || NOT_FOUND_MESSAGE;

  return (
    <>
      <StatusBar style="dark" />
      <MessageScreen
        testID="not-found-screen"
        headingRef={heading}
        picture={
          <View style={styles.halo}>
            <View style={styles.badge}>
              <Icon name="search" size={56} color={colors.brand} />
            </View>
          </View>
        }
        title={title}
        message={message}
        primary={{ label: 'Go Back', icon: 'arrow-back', onPress: () => nav.back() }}
        secondary={{ label: 'Return to Home', onPress: () => nav.open('Container') }}
      />
    </>
  );
}

const HALO_SIZE = 170;
const BADGE_SIZE = 120;

const styles = StyleSheet.create({
  halo: {
    width: HALO_SIZE,
    height: HALO_SIZE,
    borderRadius: HALO_SIZE / 2,
    backgroundColor: colors.brandHalo,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xxxl,
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
