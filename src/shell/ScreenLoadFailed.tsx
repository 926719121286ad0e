import { useNavigation } from '@react-navigation/native';

import { Icon } from '../platform/Icon';
import { colors } from '../theme';
import { MessageScreen } from '../widgets/MessageScreen';

export const LOAD_FAILED_TITLE = 'This page could not be loaded';
export const LOAD_FAILED_MESSAGE = 'Check your connection and try again.';

/** In place of a screen whose code did not come: try again, or go back. */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  return (
    <MessageScreen
      testID="screen-load-failed"
      compact
      picture={<Icon name="cloud-offline-outline" size={64} color={colors.textMuted} />}
      title={LOAD_FAILED_TITLE}
      message={LOAD_FAILED_MESSAGE}
      primary={{ label: 'Try Again', onPress: onRetry }}
      secondary={
        navigation.canGoBack()
          ? { label: 'Go Back', onPress: () => navigation.goBack() }
          : undefined
      }
    />
  );
}
