/*
 * Shows the provider's notifications as a paged, pull-to-refresh list and turns taps into
 * navigation and read marks. A tap passes from the row to one shared handler, which opens the
 * target first and then asks the provider to mark the notification. The result comes back through
 * the context as new state, not as a value returned here. Two refs hold the marks in flight, so
 * repeated taps send no duplicate requests.
 */
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View, type ListRenderItem } from 'react-native';

import type { NavigationProp } from '@react-navigation/native';

import type { AppNotification } from '#/api/notifications';
import { openJobDetail } from '#/lib/navigationActions';
import type { MainTabParamList } from '#/lib/navigationTypes';
import { getNotificationTarget, type NotificationTarget } from '#/notifications/notificationTarget';
import { NotificationRow } from '#/notifications/NotificationRow';
import { useNotifications } from '#/notifications/NotificationProvider';
import { useAuth } from '#/session/AuthProvider';
import { fontSize, spacing, LoadingSpinner, touchTarget } from '#/theme';
import { themedStyles, useColors } from '#/theme/ThemeModeProvider';
import { useTranslation } from '#/i18n';

export interface NotificationsScreenProps {
  /**
   * Optional: without it rows open nothing, yet unread ones can still be pressed to mark them
   * read.
   */
  navigation?: Pick<NavigationProp<MainTabParamList>, 'navigate'>;
}

/**
 * A contract target goes to the same tab for both user types; only job targets depend on
 * `isBusiness`, and for a business the job id is not passed on.
 */
function openTarget(navigation: NonNullable<NotificationsScreenProps['navigation']>, target: NotificationTarget, isBusiness: boolean): void {
  if (target.kind === 'contract') navigation.navigate('Contracts', { contractId: target.contractId });
  // A business's jobs are all on its own jobs tab; a worker's open in the Jobs stack.
  else if (isBusiness) navigation.navigate('BusinessJobs');
  else openJobDetail(navigation, target.jobId);
}

/**
 * The Notifications tab. It loads nothing of its own: the provider loaded the
 * list at sign-in and keeps it current. A failed mark changes nothing and says
 * nothing, so the screen swallows those failures.
 */
export function NotificationsScreen({ navigation }: NotificationsScreenProps = {}) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const { notifications, unreadCount, isLoading, isLoadingMore, refresh, loadMore, markRead, markAllRead } = useNotifications();
  const isBusiness = useAuth().activeUserType === 'Business';
  // One request per row (and one mark-all) at a time, whatever the taps.
  const marking = useRef(new Set<string>());
  // Refs change at once and cause no redraw; with state, a second tap before the next render would
  // still see the old value and send again.
  const markingAll = useRef(false);

  const handlePressNotification = useCallback(
    (notification: AppNotification) => {
      const { id } = notification;
      const target = getNotificationTarget(notification);
      if (target && navigation) openTarget(navigation, target, isBusiness);
      // Checked after navigation, so a second tap while the mark is in flight, or a tap on a read
      // row, still opens the record.
      if (notification.isRead || marking.current.has(id)) return;
      marking.current.add(id);
      // Not awaited, so the record opens without waiting for the backend. The id leaves the set on
      // failure too, which lets a later tap try again.
      markRead(id)
        .catch(() => undefined)
        .finally(() => marking.current.delete(id));
    },
    [markRead, navigation, isBusiness],
  );

  const handleMarkAllRead = useCallback(() => {
    // Independent of the per-row set: a single mark and a mark-all may run at the same time.
    if (markingAll.current) return;
    markingAll.current = true;
    markAllRead()
      .catch(() => undefined)
      .finally(() => {
        markingAll.current = false;
      });
  }, [markAllRead]);

  const handleRefresh = useCallback(() => {
    void refresh();
  }, [refresh]);

  // `opensRecord` uses the same target lookup as the press handler, so a read row is enabled
  // exactly when pressing it would navigate.
  const renderItem = useCallback<ListRenderItem<AppNotification>>(
    ({ item }) => (
      <NotificationRow notification={item} opensRecord={navigation !== undefined && getNotificationTarget(item) !== null} onPress={handlePressNotification} />
    ),
    [handlePressNotification, navigation],
  );

  // Only a load with nothing to show takes over the screen. With rows present the list stays
  // mounted, keeping its scroll position, and the refresh control shows the load instead.
  if (isLoading && notifications.length === 0) {
    return (
      <View style={styles.screen}>
        <LoadingSpinner size="large" />
      </View>
    );
  }

  // The mark-all bar follows the provider's count, not the loaded rows, so it can appear while
  // every row on the first page is read. `onEndReached` fires within half a visible list length of
  // the end and may fire repeatedly; `loadMore` itself ignores calls while a page is being read or
  // none is left.
  return (
    <View style={styles.screen}>
      {unreadCount > 0 ? (
        <View style={styles.markAllBar}>
          <Pressable testID="mark-all-read" accessibilityRole="button" onPress={handleMarkAllRead} style={touchTarget}>
            <Text style={styles.markAllText}>{t('notifications.markAllRead', { count: unreadCount })}</Text>
          </Pressable>
        </View>
      ) : null}
      <FlatList
        testID="notifications-list"
        data={notifications}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshControl={
          <RefreshControl
            refreshing={isLoading}
            onRefresh={handleRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={isLoadingMore ? <LoadingSpinner size="small" /> : null}
        ListEmptyComponent={EmptyNotifications}
        contentContainerStyle={notifications.length === 0 ? styles.emptyContent : undefined}
      />
    </View>
  );
}

/**
 * Kept outside the component so its identity never changes between renders. Ids must be unique
 * across all loaded pages, since React matches rows by them.
 */
function keyOf(notification: AppNotification): string {
  return notification.id;
}

/**
 * Given to the list as a component type, so it runs its own hooks and takes no props.
 */
function EmptyNotifications() {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.empty} testID="notifications-empty">
      <Text style={styles.emptyMark}>!</Text>
      <Text style={styles.emptyTitle}>{t('notifications.noNotifications')}</Text>
      <Text style={styles.emptyText}>{t('notifications.allCaughtUp')}</Text>
    </View>
  );
}

/**
 * `emptyContent` lets the list's content grow to the full height; without it the `flex: 1` of
 * `empty` would have no spare space in which to centre the text.
 */
const useStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  markAllBar: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + spacing.xs,
    alignItems: 'flex-end',
  },
  markAllText: { color: colors.primary, fontWeight: '600', fontSize: fontSize.sm },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyMark: { fontSize: 48, fontWeight: 'bold', color: colors.textMuted, marginBottom: spacing.md },
  emptyTitle: { fontSize: fontSize.lg, fontWeight: '600', color: colors.text, marginBottom: spacing.xs },
  emptyText: { fontSize: fontSize.sm, color: colors.textMuted },
}));
