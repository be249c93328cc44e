import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { DEFAULT_NOTIFICATIONS_PAGE_SIZE, NotificationService, type AppNotification } from '#/api/notifications';
import { useNetworkReturn } from '#/connectivity/useIsOnline';
import { showLocalNotification } from '#/notifications/localNotification';
import { announceNotificationArrival } from '#/notifications/notificationArrivals';
import { NotificationHubClient } from '#/notifications/NotificationHubClient';
import { initialNotificationsState, notificationsReducer } from '#/notifications/notificationsState';
import { registerForPushNotifications } from '#/notifications/pushRegistration';
import { useAuth } from '#/session/AuthProvider';

import '#/notifications/foregroundNotifications';

export interface NotificationsContextValue {
  notifications: AppNotification[];
  unreadCount: number;
  isLoading: boolean;
  /** Reloads the list and the count; never fails. */
  refresh: () => Promise<void>;
  /** Reads the next older page, once at a time; never fails (a failed read is asked again on the next scroll). */
  loadMore: () => void;
  /** An older page is being read. */
  isLoadingMore: boolean;
  /** Fails with the backend's failure, and then changes nothing. */
  markRead: (id: string) => Promise<void>;
  /** Fails with the backend's failure, and then changes nothing. */
  markAllRead: () => Promise<void>;
}

const NotificationsContext = createContext<NotificationsContextValue | null>(null);
// The count alone, for the tab bar and its badge: a load starting or ending, or a notification that changes
// no count, leaves them as they are.
const UnreadCountContext = createContext<number | null>(null);

interface SessionMark {
  /** Changes whenever a signed-in period begins or ends. */
  epoch: number;
  signedIn: boolean;
}

/**
 * Holds the signed-in user's notifications: loaded from the backend, kept current
 * by the hub. Loads, the push registration and the hub start run side by side;
 * any answer that lands after its signed-in period has ended (sign-out, another
 * user) is dropped, so one user's list never shows under another.
 */
export function NotificationProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated, user } = useAuth();
  const [state, dispatch] = useReducer(notificationsReducer, initialNotificationsState);
  const session = useRef<SessionMark>({ epoch: 0, signedIn: false });
  const serverCounts = useRef(state.serverCounts);
  serverCounts.current = state.serverCounts;
  /** Starts the hub again for the current period when it has closed for good; set while signed in. */
  const restartHubIfClosed = useRef<(() => void) | null>(null);

  const refresh = useCallback(async () => {
    if (!session.current.signedIn) return;
    const epoch = session.current.epoch;
    const isCurrent = () => session.current.epoch === epoch;
    dispatch({ type: 'loadStarted' });
    try {
      const [notifications, unreadCount] = await Promise.all([
        NotificationService.getNotifications(1, DEFAULT_NOTIFICATIONS_PAGE_SIZE),
        NotificationService.getUnreadCount(),
      ]);
      if (isCurrent()) dispatch({ type: 'loadSucceeded', notifications, unreadCount, pageSize: DEFAULT_NOTIFICATIONS_PAGE_SIZE });
    } catch {
      // A failed reload keeps what is shown.
    } finally {
      if (isCurrent()) dispatch({ type: 'loadEnded' });
    }
  }, []);

  const paging = useRef({ nextPage: state.nextPage, loadingMore: !!state.loadingMore });
  paging.current = { nextPage: state.nextPage, loadingMore: !!state.loadingMore };
  const loadMore = useCallback(() => {
    const { nextPage, loadingMore } = paging.current;
    if (!session.current.signedIn || nextPage === null || loadingMore) return;
    const epoch = session.current.epoch;
    paging.current = { nextPage, loadingMore: true };
    dispatch({ type: 'moreStarted' });
    NotificationService.getNotifications(nextPage, DEFAULT_NOTIFICATIONS_PAGE_SIZE).then(
      (notifications) => {
        if (session.current.epoch === epoch) dispatch({ type: 'moreLoaded', page: nextPage, notifications, pageSize: DEFAULT_NOTIFICATIONS_PAGE_SIZE });
      },
      () => {
        if (session.current.epoch === epoch) dispatch({ type: 'moreFailed' });
      },
    );
  }, []);

  const markRead = useCallback(async (id: string) => {
    const epoch = session.current.epoch;
    const serverCountsAtStart = serverCounts.current;
    await NotificationService.markAsRead(id);
    if (session.current.epoch === epoch) dispatch({ type: 'markedRead', id, serverCountsAtStart });
  }, []);

  const markAllRead = useCallback(async () => {
    const epoch = session.current.epoch;
    await NotificationService.markAllAsRead();
    if (session.current.epoch === epoch) dispatch({ type: 'markedAllRead' });
  }, []);

  useEffect(() => {
    // A mode switch keeps the same user record, so it reloads nothing here.
    if (!isAuthenticated || !user) return;
    const userId = user.userId;
    const epoch = session.current.epoch + 1;
    session.current = { epoch, signedIn: true };
    const isCurrent = () => session.current.epoch === epoch;

    void refresh();
    void registerForPushNotifications();
    const startHub = () =>
      NotificationHubClient.startConnection(userId).then(
        () => {
          if (!isCurrent()) return;
          NotificationHubClient.onNotification((notification) => {
            if (!isCurrent()) return;
            dispatch({ type: 'notificationReceived', notification });
            announceNotificationArrival(notification);
            showLocalNotification(notification).catch(() => undefined);
          });
          NotificationHubClient.onUnreadCountUpdated((unreadCount) => {
            if (isCurrent()) dispatch({ type: 'unreadCountUpdated', unreadCount });
          });
          // Whatever was sent while the hub was away (starting, or reconnecting
          // after the server ended it at token expiry) is loaded now.
          NotificationHubClient.onReconnected(() => {
            if (isCurrent()) void refresh();
          });
          void refresh();
        },
        () => undefined,
      );
    let starting: Promise<void> | null = startHub().finally(() => {
      starting = null;
    });
    // Automatic reconnection gives up after four tries, and a failed first
    // start is never retried by the library: the app starts it again itself.
    restartHubIfClosed.current = () => {
      if (!isCurrent() || starting || !NotificationHubClient.isClosed()) return;
      starting = startHub().finally(() => {
        starting = null;
      });
    };

    return () => {
      restartHubIfClosed.current = null;
      session.current = { epoch: epoch + 1, signedIn: false };
      NotificationHubClient.stopConnection().catch(() => undefined);
      dispatch({ type: 'signedOut' });
    };
  }, [isAuthenticated, user, refresh]);

  // Back in front (AppState; page visibility on the web): what changed while
  // the app was away is loaded, and a hub that closed meanwhile starts again.
  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameToFront = next === 'active' && previous !== 'active';
      previous = next;
      if (!cameToFront) return;
      void refresh();
      restartHubIfClosed.current?.();
    });
    return () => subscription.remove();
  }, [refresh]);

  useNetworkReturn(() => {
    void refresh();
    restartHubIfClosed.current?.();
  });

  const value = useMemo<NotificationsContextValue>(
    () => ({
      notifications: state.notifications,
      unreadCount: state.unreadCount,
      isLoading: state.pendingLoads > 0,
      refresh,
      loadMore,
      isLoadingMore: !!state.loadingMore,
      markRead,
      markAllRead,
    }),
    [state, refresh, loadMore, markRead, markAllRead],
  );

  return (
    <NotificationsContext.Provider value={value}>
      <UnreadCountContext.Provider value={state.unreadCount}>{children}</UnreadCountContext.Provider>
    </NotificationsContext.Provider>
  );
}

export function useNotifications(): NotificationsContextValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used within a NotificationProvider');
  return value;
}

/** The unread count; the caller redraws only when the count changes. */
export function useUnreadCount(): number {
  const count = useContext(UnreadCountContext);
  if (count === null) throw new Error('useUnreadCount must be used within a NotificationProvider');
  return count;
}
