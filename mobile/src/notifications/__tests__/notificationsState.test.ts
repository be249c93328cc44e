/*
 * Drives the notifications reducer as a pure function: a state and an action go in, and the
 * returned state is compared, with no hub or server involved. Longer tests pass each result into
 * the next call, so the order of actions is what they check, such as a hub event landing inside a
 * running reload or an older page landing after one. The `loaded` fixture is shared between tests,
 * which works because the reducer returns new objects instead of changing the state it is given.
 */
import type { AppNotification } from '#/api/notifications';
import {
  initialNotificationsState,
  notificationsReducer,
  type NotificationsState,
} from '#/notifications/notificationsState';

/**
 * Every entry has the same `createdAt`. The reducer does not sort by date, so the order seen in a
 * result comes purely from where each action puts its entries.
 */
function note(id: string, isRead = false): AppNotification {
  return { id, title: `T${id}`, message: `M${id}`, type: 1, referenceId: null, isRead, createdAt: '2026-01-01T10:00:00Z' };
}

/**
 * Two of the three entries are unread, matching `unreadCount`. A mark sent with
 * `serverCountsAtStart: 1` matches `serverCounts` here, meaning no newer server count has come
 * since it began.
 */
const loaded: NotificationsState = {
  notifications: [note('a'), note('b', true), note('c')],
  unreadCount: 2,
  pendingLoads: 0,
  serverCounts: 1,
  nextPage: null,
};

describe('notificationsReducer', () => {
  test('received notifications go in front, newest first, without touching the count', () => {
    let state = notificationsReducer(loaded, { type: 'notificationReceived', notification: note('x') });
    state = notificationsReducer(state, { type: 'notificationReceived', notification: note('y') });
    expect(state.notifications.map((n) => n.id)).toEqual(['y', 'x', 'a', 'b', 'c']);
    // Two unread entries came in, yet the count stays at 2: the server sends its count as a
    // separate action, so adding here as well would count an entry twice.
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
    // The server counts match and 'c' is unread, so the mark lowers the count itself: 2 becomes 1,
    // while 0 is held at 0 by the `Math.max`.
    const state = notificationsReducer({ ...loaded, unreadCount: before }, { type: 'markedRead', id: 'c', serverCountsAtStart: 1 });
    expect(state.notifications.map((n) => n.isRead)).toEqual([false, true, true]);
    expect(state.unreadCount).toBe(after);
  });

  // Three unread, one marked: the server's own count (2) may come over the hub
  // before or after the mark's answer; either way the badge ends at 2.
  test.each([
    ['the server count first, then the answer', ['count', 'answer']],
    ['the answer first, then the server count', ['answer', 'count']],
  ])('mark one of three: %s gives 2', (_label, order) => {
    let state: NotificationsState = { notifications: [note('a'), note('b'), note('c')], unreadCount: 3, pendingLoads: 0, serverCounts: 1, nextPage: null };
    // Read before the loop, as the mark must carry the value from when it was sent. Count first:
    // `serverCounts` goes from 1 to 2, no longer matches, and the mark leaves the 2 alone. Answer
    // first: 1 still matches, 3 drops to 2, and the server's 2 then replaces it with the same
    // number.
    const serverCountsAtStart = state.serverCounts;
    for (const step of order) {
      state =
        step === 'count'
          ? notificationsReducer(state, { type: 'unreadCountUpdated', unreadCount: 2 })
          : notificationsReducer(state, { type: 'markedRead', id: 'a', serverCountsAtStart });
    }
    expect(state.unreadCount).toBe(2);
    expect(state.notifications[0].isRead).toBe(true);
  });

  test('marking an entry that was already read leaves the count alone', () => {
    const state = notificationsReducer(loaded, { type: 'markedRead', id: 'b', serverCountsAtStart: 1 });
    // The server counts match here too, so it is the entry's own `isRead` that keeps the count
    // from dropping.
    expect(state.unreadCount).toBe(2);
  });

  test('markedAllRead marks every entry and zeroes the count', () => {
    const state = notificationsReducer(loaded, { type: 'markedAllRead' });
    expect(state.notifications.every((n) => n.isRead)).toBe(true);
    expect(state.unreadCount).toBe(0);
  });

  test('a load replaces list and count; loading lasts until every load has ended', () => {
    let state = notificationsReducer(loaded, { type: 'loadStarted' });
    state = notificationsReducer(state, { type: 'loadStarted' });
    state = notificationsReducer(state, { type: 'loadSucceeded', notifications: [note('z')], unreadCount: 7, pageSize: 20 });
    state = notificationsReducer(state, { type: 'loadEnded' });
    // `loadSucceeded` leaves `pendingLoads` at 2 and the first `loadEnded` takes it to 1, so the
    // other reload still counts as running. `nextPage` is null because one entry is fewer than the
    // 20 asked for.
    expect(state).toEqual({ notifications: [note('z')], unreadCount: 7, pendingLoads: 1, serverCounts: 2, nextPage: null, loadingMore: false });
    state = notificationsReducer(state, { type: 'loadEnded' });
    expect(state.pendingLoads).toBe(0);
  });

  test('a notification that came over the hub while a reload ran is kept when that reload lands without it', () => {
    let state = notificationsReducer(loaded, { type: 'loadStarted' });
    // The id is remembered only because a load is already pending; with `pendingLoads` at 0 the
    // entry would be listed but not protected from the next reload.
    state = notificationsReducer(state, { type: 'notificationReceived', notification: note('live') });
    state = notificationsReducer(state, { type: 'loadSucceeded', notifications: [note('a'), note('c')], unreadCount: 3, pageSize: 20 });
    state = notificationsReducer(state, { type: 'loadEnded' });
    // Both 'live' and 'b' are absent from the loaded list, but only 'live' arrived during the
    // reload, so 'b' is dropped.
    expect(state.notifications.map((n) => n.id)).toEqual(['live', 'a', 'c']);

    // Once no reload runs, a reload's list is the whole truth again.
    state = notificationsReducer(state, { type: 'loadStarted' });
    state = notificationsReducer(state, { type: 'loadSucceeded', notifications: [note('a')], unreadCount: 1, pageSize: 20 });
    // The earlier `loadEnded` brought `pendingLoads` to 0 and cleared the remembered ids, so
    // nothing holds 'live' in place any more.
    expect(state.notifications.map((n) => n.id)).toEqual(['a']);
  });

  test('unreadCountUpdated sets the count and signedOut empties everything', () => {
    expect(notificationsReducer(loaded, { type: 'unreadCountUpdated', unreadCount: 9 }).unreadCount).toBe(9);
    // The pending load is forgotten as well. If its `loadEnded` still comes after sign-out, the
    // reducer holds the counter at 0 instead of letting it reach -1.
    expect(notificationsReducer({ ...loaded, pendingLoads: 1 }, { type: 'signedOut' })).toEqual(
      initialNotificationsState,
    );
  });

  describe('older pages', () => {
    // Ids run on by number, so `page(3, 3)` gives n3 to n5 and follows `page(0, 3)` without a gap,
    // while `page(2, 3)` overlaps it by n2.
    const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => note(`n${from + i}`));
    const ids = (state: NotificationsState) => state.notifications.map((n) => n.id);

    test('a full first page leaves page 2 to read; pages add below until a short one ends the list', () => {
      let state = notificationsReducer(initialNotificationsState, { type: 'loadSucceeded', notifications: page(0, 3), unreadCount: 0, pageSize: 3 });
      // Three rows for a page size of 3 count as full, so page 2 is asked for even though it might
      // turn out empty; only a short page ends the list.
      expect(state.nextPage).toBe(2);
      state = notificationsReducer(state, { type: 'moreStarted' });
      expect(state.loadingMore).toBe(true);
      state = notificationsReducer(state, { type: 'moreLoaded', page: 2, notifications: page(3, 3), pageSize: 3 });
      expect(state).toMatchObject({ nextPage: 3, loadingMore: false });
      state = notificationsReducer(state, { type: 'moreLoaded', page: 3, notifications: page(6, 1), pageSize: 3 });
      expect(ids(state)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6']);
      expect(state.nextPage).toBeNull();
    });

    test('a short first page has nothing older', () => {
      expect(notificationsReducer(initialNotificationsState, { type: 'loadSucceeded', notifications: page(0, 2), unreadCount: 0, pageSize: 3 }).nextPage).toBeNull();
    });

    test('a row pushed down a page by a newer notification is shown once', () => {
      let state = notificationsReducer(initialNotificationsState, { type: 'loadSucceeded', notifications: page(0, 3), unreadCount: 0, pageSize: 3 });
      state = notificationsReducer(state, { type: 'notificationReceived', notification: note('new') });
      // Page 2 now starts with n2, already shown.
      state = notificationsReducer(state, { type: 'moreLoaded', page: 2, notifications: page(2, 3), pageSize: 3 });
      // Page 2 brought n2, n3 and n4, and n2 was filtered out. Whether a page is full is judged by
      // its length before that filter, so an overlap does not end the list early.
      expect(ids(state)).toEqual(['new', 'n0', 'n1', 'n2', 'n3', 'n4']);
    });

    test('a page that lands after a reload started the list over is dropped; a failed one can be asked again', () => {
      let state = notificationsReducer(initialNotificationsState, { type: 'loadSucceeded', notifications: page(0, 3), unreadCount: 0, pageSize: 3 });
      state = notificationsReducer(state, { type: 'moreLoaded', page: 2, notifications: page(3, 3), pageSize: 3 });
      state = notificationsReducer(state, { type: 'moreStarted' });
      // This reload sets `nextPage` back to 2 while page 3 is still being read. The page 3 answer
      // then no longer matches and is ignored; adding it would put n6 straight after n2 and leave
      // out n3 to n5.
      state = notificationsReducer(state, { type: 'loadSucceeded', notifications: page(0, 3), unreadCount: 0, pageSize: 3 });
      state = notificationsReducer(state, { type: 'moreLoaded', page: 3, notifications: page(6, 3), pageSize: 3 });
      expect(ids(state)).toEqual(['n0', 'n1', 'n2']);
      expect(state.nextPage).toBe(2);
      state = notificationsReducer(state, { type: 'moreStarted' });
      // A failure clears `loadingMore` but leaves `nextPage` at 2, so the next request asks for
      // the same page.
      state = notificationsReducer(state, { type: 'moreFailed' });
      expect(state).toMatchObject({ nextPage: 2, loadingMore: false });
    });
  });
});
