import type { AppNotification } from '#/api/notifications';

export interface NotificationsState {
  notifications: AppNotification[];
  unreadCount: number;
  /** Reloads in flight; the list is "loading" while any runs. */
  pendingLoads: number;
}

export const initialNotificationsState: NotificationsState = { notifications: [], unreadCount: 0, pendingLoads: 0 };

export type NotificationsAction =
  | { type: 'loadStarted' }
  | { type: 'loadSucceeded'; notifications: AppNotification[]; unreadCount: number }
  | { type: 'loadEnded' }
  | { type: 'notificationReceived'; notification: AppNotification }
  | { type: 'unreadCountUpdated'; unreadCount: number }
  | { type: 'markedRead'; id: string }
  | { type: 'markedAllRead' }
  | { type: 'signedOut' };

export function notificationsReducer(state: NotificationsState, action: NotificationsAction): NotificationsState {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, pendingLoads: state.pendingLoads + 1 };
    case 'loadSucceeded':
      return { ...state, notifications: action.notifications, unreadCount: action.unreadCount };
    case 'loadEnded':
      return { ...state, pendingLoads: Math.max(0, state.pendingLoads - 1) };
    case 'notificationReceived': {
      // The same notification can come both in a reload and over the hub; one row per id.
      const others = state.notifications.filter((entry) => entry.id !== action.notification.id);
      return { ...state, notifications: [action.notification, ...others] };
    }
    case 'unreadCountUpdated':
      return { ...state, unreadCount: action.unreadCount };
    case 'markedRead':
      return {
        ...state,
        notifications: state.notifications.map((entry) =>
          entry.id === action.id ? { ...entry, isRead: true } : entry,
        ),
        unreadCount: Math.max(0, state.unreadCount - 1),
      };
    case 'markedAllRead':
      return {
        ...state,
        notifications: state.notifications.map((entry) => (entry.isRead ? entry : { ...entry, isRead: true })),
        unreadCount: 0,
      };
    case 'signedOut':
      return initialNotificationsState;
  }
}
