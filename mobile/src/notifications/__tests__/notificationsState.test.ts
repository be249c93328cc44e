import type { AppNotification } from '#/api/notifications';
import {
  initialNotificationsState,
  notificationsReducer,
  type NotificationsState,
} from '#/notifications/notificationsState';

function note(id: string, isRead = false): AppNotification {
  return { id, title: `T${id}`, message: `M${id}`, type: 1, referenceId: null, isRead, createdAt: '2026-01-01T10:00:00Z' };
}

const loaded: NotificationsState = {
  notifications: [note('a'), note('b', true), note('c')],
  unreadCount: 2,
  pendingLoads: 0,
};

describe('notificationsReducer', () => {
  test('received notifications go in front, newest first, without touching the count', () => {
    let state = notificationsReducer(loaded, { type: 'notificationReceived', notification: note('x') });
    state = notificationsReducer(state, { type: 'notificationReceived', notification: note('y') });
    expect(state.notifications.map((n) => n.id)).toEqual(['y', 'x', 'a', 'b', 'c']);
    expect(state.unreadCount).toBe(2);
  });

  test('a notification already listed moves to the front instead of appearing twice', () => {
    const state = notificationsReducer(loaded, { type: 'notificationReceived', notification: note('c') });
    expect(state.notifications.map((n) => n.id)).toEqual(['c', 'a', 'b']);
  });

  test.each([
    ['lowers the count by one', 2, 1],
    ['never goes below zero', 0, 0],
  ])('markedRead marks only that entry and %s', (_label, before, after) => {
    const state = notificationsReducer({ ...loaded, unreadCount: before }, { type: 'markedRead', id: 'c' });
    expect(state.notifications.map((n) => n.isRead)).toEqual([false, true, true]);
    expect(state.unreadCount).toBe(after);
  });

  test('markedAllRead marks every entry and zeroes the count', () => {
    const state = notificationsReducer(loaded, { type: 'markedAllRead' });
    expect(state.notifications.every((n) => n.isRead)).toBe(true);
    expect(state.unreadCount).toBe(0);
  });

  test('a load replaces list and count; loading lasts until every load has ended', () => {
    let state = notificationsReducer(loaded, { type: 'loadStarted' });
    state = notificationsReducer(state, { type: 'loadStarted' });
    state = notificationsReducer(state, { type: 'loadSucceeded', notifications: [note('z')], unreadCount: 7 });
    state = notificationsReducer(state, { type: 'loadEnded' });
    expect(state).toEqual({ notifications: [note('z')], unreadCount: 7, pendingLoads: 1 });
    state = notificationsReducer(state, { type: 'loadEnded' });
    expect(state.pendingLoads).toBe(0);
  });

  test('unreadCountUpdated sets the count and signedOut empties everything', () => {
    expect(notificationsReducer(loaded, { type: 'unreadCountUpdated', unreadCount: 9 }).unreadCount).toBe(9);
    expect(notificationsReducer({ ...loaded, pendingLoads: 1 }, { type: 'signedOut' })).toEqual(
      initialNotificationsState,
    );
  });
});
