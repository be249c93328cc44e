import type { AppNotification } from '#/api/notifications';

export interface NotificationsState {
  notifications: AppNotification[];
  unreadCount: number;
  /** Reloads in flight; the list is "loading" while any runs. */
  pendingLoads: number;
  /** Counts every unread count the server has sent (load or hub event), so a mark can tell whether one came since it began. */
  serverCounts: number;
  /** Ids that came over the hub while a reload ran: that reload's list may have been read before they existed. */
  arrivedDuringLoads?: string[];
  /** The next older page to ask for; `null` once a page came back short (nothing older). */
  nextPage: number | null;
  /** Set while an older page is being read, so a scroll asks for it once. */
  loadingMore?: boolean;
}

export const initialNotificationsState: NotificationsState = { notifications: [], unreadCount: 0, pendingLoads: 0, serverCounts: 0, nextPage: null };

export type NotificationsAction =
  | { type: 'loadStarted' }
  /** `pageSize`: what was asked for; a shorter first page means there is nothing older. */
  | { type: 'loadSucceeded'; notifications: AppNotification[]; unreadCount: number; pageSize: number }
  | { type: 'moreStarted' }
  | { type: 'moreLoaded'; page: number; notifications: AppNotification[]; pageSize: number }
  | { type: 'moreFailed' }
  | { type: 'loadEnded' }
  | { type: 'notificationReceived'; notification: AppNotification }
  | { type: 'unreadCountUpdated'; unreadCount: number }
  /** `serverCountsAtStart`: the state's `serverCounts` when the mark was sent. */
  | { type: 'markedRead'; id: string; serverCountsAtStart: number }
  | { type: 'markedAllRead' }
  | { type: 'signedOut' };

export function notificationsReducer(state: NotificationsState, action: NotificationsAction): NotificationsState {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, pendingLoads: state.pendingLoads + 1 };
    case 'loadSucceeded': {
      // A notification the hub brought while the list was being read stays in front.
      const arrived = state.arrivedDuringLoads ?? [];
      const loadedIds = new Set(action.notifications.map((entry) => entry.id));
      const kept = state.notifications.filter((entry) => arrived.includes(entry.id) && !loadedIds.has(entry.id));
      return {
        ...state,
        notifications: [...kept, ...action.notifications],
        unreadCount: action.unreadCount,
        serverCounts: state.serverCounts + 1,
        // A reload starts the list over from its newest page; older pages are read again as the list scrolls.
        nextPage: action.notifications.length < action.pageSize ? null : 2,
        loadingMore: false,
      };
    }
    case 'moreStarted':
      return { ...state, loadingMore: true };
    case 'moreLoaded': {
      // A page read after a reload started over belongs to the old list.
      if (action.page !== state.nextPage) return { ...state, loadingMore: false };
      // Newer notifications push older ones down a page, so one can come twice: one row per id.
      const shown = new Set(state.notifications.map((entry) => entry.id));
      const older = action.notifications.filter((entry) => !shown.has(entry.id));
      return {
        ...state,
        notifications: [...state.notifications, ...older],
        nextPage: action.notifications.length < action.pageSize ? null : action.page + 1,
        loadingMore: false,
      };
    }
    case 'moreFailed':
      return { ...state, loadingMore: false };
    case 'loadEnded': {
      const pendingLoads = Math.max(0, state.pendingLoads - 1);
      return pendingLoads === 0 ? { ...state, pendingLoads, arrivedDuringLoads: undefined } : { ...state, pendingLoads };
    }
    case 'notificationReceived': {
      // The same notification can come both in a reload and over the hub; one row per id.
      const others = state.notifications.filter((entry) => entry.id !== action.notification.id);
      const arrivedDuringLoads = state.pendingLoads > 0 ? [...(state.arrivedDuringLoads ?? []), action.notification.id] : state.arrivedDuringLoads;
      return { ...state, notifications: [action.notification, ...others], arrivedDuringLoads };
    }
    case 'unreadCountUpdated':
      return { ...state, unreadCount: action.unreadCount, serverCounts: state.serverCounts + 1 };
    case 'markedRead': {
      // The server's count wins: when it sent one after the mark began, that
      // count already includes the mark, and lowering it again would count it twice.
      const entry = state.notifications.find((candidate) => candidate.id === action.id);
      const lowers = action.serverCountsAtStart === state.serverCounts && entry?.isRead !== true;
      return {
        ...state,
        notifications: state.notifications.map((candidate) =>
          candidate.id === action.id ? { ...candidate, isRead: true } : candidate,
        ),
        unreadCount: lowers ? Math.max(0, state.unreadCount - 1) : state.unreadCount,
      };
    }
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
