import { memo, useEffect } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import * as api from '../../backend/api';
import type { Notice } from '../../backend/records';
import { useListLoad } from '../../hooks/useListLoad';
import { Icon } from '../../platform/Icon';
import { debugError } from '../../platform/debug';
import { emptyWhileRefreshing, RefreshControl } from '../../platform/RefreshControl';
import { colors, radii, space, Text } from '../../theme';
import { useNav } from '../../shell/navigation';
import { CenteredSpinner } from '../../widgets/CenteredSpinner';
import { EmptyState } from '../../widgets/EmptyState';
import { HeaderBand } from '../../widgets/HeaderBand';
import { Screen } from '../../widgets/Screen';

const REFRESHING_ONLY = { refreshing: true };
const logNoticesError = (error: Error) => debugError('Error fetching notifications:', error);

/** The firm's notices to all users, in the order the backend sends them. */
export function NotificationScreen() {
  const nav = useNav();
  // Only the first load shows the spinner; later loads keep the list under the pull
  // indicator. A failed load keeps what was held, so a failed reload leaves the earlier list.
  const {
    list: notifications,
    isLoading,
    refreshing,
    load: fetchNotifications,
  } = useListLoad(api.fetchNotifications, {
    onFailure: 'keep',
    logFailure: logNoticesError,
    start: REFRESHING_ONLY,
  });

  useEffect(() => {
    // The first load starts on mount and raises `refreshing` like every later one.
    fetchNotifications();
  }, [fetchNotifications]);

  return (
    <Screen testID="notification-screen">
      <HeaderBand title="Notifications" onBack={nav.back} />
      {isLoading ? (
        <CenteredSpinner accessibilityLabel="Loading notifications" />
      ) : (
        <FlatList
          testID="notification-list"
          data={notifications}
          renderItem={renderNotice}
          keyExtractor={(item, index) => `${item.id ?? ''}#${index}`}
          contentContainerStyle={styles.list}
          ListEmptyComponent={emptyWhileRefreshing(
            <EmptyState icon="notifications-off-outline" title="No notifications yet" />,
            refreshing,
          )}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={fetchNotifications}
              colors={[colors.brand]}
            />
          }
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={7}
          removeClippedSubviews
        />
      )}
    </Screen>
  );
}

const renderNotice: ListRenderItem<Notice> = ({ item }) => <NoticeCard notice={item} />;

/** One notice; it is read, not pressed. */
const NoticeCard = memo(function NoticeCard({ notice }: { notice: Notice }) {
  const { text, date } = notice;
  return (
    <View style={styles.card} testID="notice-card">
      <View style={styles.iconSquare}>
        <Icon name="notifications" size={22} color={colors.brand} />
      </View>
      <View style={styles.texts}>
        <Text variant="bodyLarge" weight="bold" style={styles.title} testID="notice-title">
          {notice.title}
        </Text>
        {text ? (
          <Text variant="paragraph" style={styles.text} testID="notice-text">
            {text}
          </Text>
        ) : null}
        {date ? (
          <Text variant="caption" style={styles.date} testID="notice-date">
            {date}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { padding: space.lg, gap: space.md, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: space.mdPlus,
    borderRadius: radii.xl,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  iconSquare: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: space.md },
  title: { color: colors.text },
  text: { marginTop: space.xs, color: colors.textMuted },
  date: { marginTop: space.xsPlus, color: colors.textMuted },
});
