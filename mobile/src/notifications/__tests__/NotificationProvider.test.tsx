/*
 * Checks the notification provider by itself, with the session, the REST service, the hub client
 * and the phone's notification system mocked. A probe component copies the context value into
 * `latest` at each render, while the hub mocks keep the provider's handlers in variables, so a
 * test plays the server by calling them. Before each test the session is signed in and the
 * requests succeed; a test overrides an answer before it mounts or before the step that uses it.
 * Mounting and session changes both end by letting settled promises run, so `latest` can be read
 * right after.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { NotificationService, type AppNotification } from '#/api/notifications';
import { NotificationHubClient } from '#/notifications/NotificationHubClient';
import {
  NotificationProvider,
  useNotifications,
  useUnreadCount,
  type NotificationsContextValue,
} from '#/notifications/NotificationProvider';
import { useAuth } from '#/session/AuthProvider';

jest.mock('#/session/AuthProvider', () => ({ useAuth: jest.fn() }));

// The whole module is replaced, so the page size has to be supplied as well; the first load is
// expected to ask for page 1 with 20 entries.
jest.mock('#/api/notifications', () => ({
  DEFAULT_NOTIFICATIONS_PAGE_SIZE: 20,
  NotificationService: {
    getNotifications: jest.fn(),
    getUnreadCount: jest.fn(),
    markAsRead: jest.fn(),
    markAllAsRead: jest.fn(),
    registerPushToken: jest.fn(),
  },
}));

// The functions are bare here. Their answers are set in beforeEach, where the handlers they
// receive can be kept in the variables below.
jest.mock('#/notifications/NotificationHubClient', () => ({
  NotificationHubClient: {
    startConnection: jest.fn(),
    stopConnection: jest.fn(),
    onNotification: jest.fn(),
    onUnreadCountUpdated: jest.fn(),
    onReconnected: jest.fn(),
    getConnection: jest.fn(),
    isClosed: jest.fn(),
  },
}));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));

const notificationsApi = jest.mocked(Notifications);
// Set when the provider's module was loaded, before any test cleared the mocks.
const handlerSetAtLoad = notificationsApi.setNotificationHandler.mock.calls.slice();
const service = jest.mocked(NotificationService);
const hub = jest.mocked(NotificationHubClient);
const mockedUseAuth = jest.mocked(useAuth);

/**
 * Unread and of type 6 unless told otherwise. The id is worked into the texts and the reference,
 * so note('n1') gives 'Title n1' and 'ref-n1' and each field can be traced to its entry.
 */
function note(id: string, isRead = false, type: number | string = 6): AppNotification {
  return { id, title: `Title ${id}`, message: `Body ${id}`, type, referenceId: `ref-${id}`, isRead, createdAt: '2026-03-01T09:30:00Z' };
}

/**
 * One shared object, so the user keeps its identity from render to render. A test that needs a new
 * user record spreads it into a copy.
 */
const workerRecord = { userId: 'user-1', email: 'w@example.test', firstName: 'W', lastName: 'K', userType: 'Worker' };

interface FakeSession {
  isAuthenticated: boolean;
  user: typeof workerRecord | null;
  activeUserType: string | null;
}

/**
 * The useAuth mock reads this at each call. It is replaced as a whole and not changed in place, so
 * the constants it starts from stay intact.
 */
let session: FakeSession;
/**
 * Holds the value of the last render. Read it again after each act, since a copy taken earlier
 * keeps the old list and count.
 */
let latest: NotificationsContextValue;
/**
 * Filled when the provider subscribes, which takes a successful hub start. In a test whose start
 * fails or hangs, this and `countUpdated` still hold whatever an earlier test left there.
 */
let receive: (notification: AppNotification) => void;
let countUpdated: (count: number) => void;
let reconnected: () => void;

function Probe() {
  latest = useNotifications();
  return null;
}

/**
 * Changes the variable alone; the provider learns of it at its next render, which `update` brings
 * about.
 */
function setSession(next: Partial<FakeSession>) {
  session = { ...session, ...next };
}

/**
 * Renders the provider under the current session, so a test that wants another session or other
 * answers has to set them first.
 */
async function mount() {
  const view = render(
    <NotificationProvider>
      <Probe />
    </NotificationProvider>,
  );
  // An empty async act lets promises that are already settled, and the state updates behind them,
  // run before the test goes on. A promise left pending by a test does not hold it up.
  await act(async () => undefined);
  return {
    ...view,
    // Merges the change into the session and renders new elements, which makes the provider call
    // useAuth again.
    async update(next: Partial<FakeSession>) {
      setSession(next);
      view.rerender(
        <NotificationProvider>
          <Probe />
        </NotificationProvider>,
      );
      await act(async () => undefined);
    },
  };
}

const signedOut: FakeSession = { isAuthenticated: false, user: null, activeUserType: null };
const signedIn: FakeSession = { isAuthenticated: true, user: workerRecord, activeUserType: 'Worker' };

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the answers a test may have overridden
  // are set afresh below.
  jest.clearAllMocks();
  session = signedIn;
  mockedUseAuth.mockImplementation(() => session as unknown as ReturnType<typeof useAuth>);
  // One unread and one read entry, in line with the unread count of 1.
  service.getNotifications.mockResolvedValue([note('a'), note('b', true)]);
  service.getUnreadCount.mockResolvedValue(1);
  service.markAsRead.mockResolvedValue(undefined);
  service.markAllAsRead.mockResolvedValue(undefined);
  service.registerPushToken.mockResolvedValue(undefined);
  hub.startConnection.mockResolvedValue({} as Awaited<ReturnType<typeof hub.startConnection>>);
  hub.stopConnection.mockResolvedValue(undefined);
  // The hub counts as open, so coming to the front starts no new connection unless a test says
  // otherwise.
  hub.isClosed.mockReturnValue(false);
  hub.onNotification.mockImplementation((handler) => {
    receive = handler;
  });
  hub.onUnreadCountUpdated.mockImplementation((handler) => {
    countUpdated = handler;
  });
  hub.onReconnected.mockImplementation((handler) => {
    reconnected = handler;
  });
  notificationsApi.scheduleNotificationAsync.mockResolvedValue('local-id');
  notificationsApi.getPermissionsAsync.mockResolvedValue({ granted: true } as Notifications.NotificationPermissionsStatus);
  notificationsApi.requestPermissionsAsync.mockResolvedValue({ granted: true } as Notifications.NotificationPermissionsStatus);
  notificationsApi.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[x]' });
});

test('notifications arriving while the app is open are presented with alert, sound and badge, set once at load', async () => {
  expect(handlerSetAtLoad).toHaveLength(1);
  // The first index picks the call made at load, the second its argument, the handler object. The
  // type allows null there, hence the optional call.
  const behaviour = await handlerSetAtLoad[0][0]?.handleNotification({} as Notifications.Notification);
  expect(behaviour).toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true });
});

test('useNotifications outside the provider fails with its message', () => {
  // React reports an error thrown while rendering through console.error; the failure is expected
  // here, so it is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useNotifications())).toThrow(
    'useNotifications must be used within a NotificationProvider',
  );
});

describe('life cycle against the session', () => {
  test('sign-in starts the load, the push registration and the hub start side by side', async () => {
    // Neither the load nor the permission answers: the hub start must not wait on them.
    service.getNotifications.mockReturnValue(new Promise(() => undefined));
    notificationsApi.getPermissionsAsync.mockReturnValue(new Promise(() => undefined));
    // The hub start stays pending as well. Once it succeeded, a second load would follow and the
    // single call of getUnreadCount expected below would become two.
    hub.startConnection.mockReturnValue(new Promise(() => undefined));
    await mount();

    expect(service.getNotifications).toHaveBeenCalledWith(1, 20);
    expect(service.getUnreadCount).toHaveBeenCalledTimes(1);
    expect(notificationsApi.getPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(hub.startConnection).toHaveBeenCalledWith('user-1');
    expect(latest.isLoading).toBe(true);
  });

  test('after sign-in the list and the count are loaded and the token is registered for android', async () => {
    await mount();
    expect(latest.notifications.map((n) => n.id)).toEqual(['a', 'b']);
    expect(latest.unreadCount).toBe(1);
    expect(latest.isLoading).toBe(false);
    expect(service.registerPushToken).toHaveBeenCalledWith('ExponentPushToken[x]', 'android');
    expect(hub.onNotification).toHaveBeenCalledTimes(1);
    expect(hub.onUnreadCountUpdated).toHaveBeenCalledTimes(1);
  });

  // What is pushed while no connection stands does not reach the client, so the provider loads
  // again whenever the hub comes up. The list grows from a, b to c, a, b after the start, and to
  // d, c, a, b after the reconnect.
  test('what was sent while the hub was starting or reconnecting is loaded once it is up, not only in front', async () => {
    // The empty function gives the variable a value from the start, as TypeScript does not see the
    // assignment inside the promise callback.
    let resolveStart: () => void = () => undefined;
    hub.startConnection.mockReturnValue(
      new Promise((resolve) => {
        resolveStart = () => resolve({} as Awaited<ReturnType<typeof hub.startConnection>>);
      }),
    );
    await mount();
    expect(latest.notifications.map((n) => n.id)).toEqual(['a', 'b']);

    // Sent after the first load, before the hub joined.
    service.getNotifications.mockResolvedValue([note('c'), note('a'), note('b', true)]);
    service.getUnreadCount.mockResolvedValue(2);
    await act(async () => resolveStart());
    expect(latest.notifications.map((n) => n.id)).toEqual(['c', 'a', 'b']);
    expect(latest.unreadCount).toBe(2);

    // Sent while the server had cut the connection at token expiry.
    service.getNotifications.mockResolvedValue([note('d'), note('c'), note('a'), note('b', true)]);
    service.getUnreadCount.mockResolvedValue(3);
    await act(async () => reconnected());
    expect(latest.notifications.map((n) => n.id)).toEqual(['d', 'c', 'a', 'b']);
    expect(latest.unreadCount).toBe(3);
  });

  test('a reconnect of a signed-out period reloads nothing', async () => {
    const view = await mount();
    await view.update(signedOut);
    // Forgets the loads of the signed-in period, so that the check sees just what the reconnect
    // sets off.
    service.getNotifications.mockClear();
    // Calls the handler that was registered while signed in, as a reconnect that finishes late
    // would.
    await act(async () => reconnected());
    expect(service.getNotifications).not.toHaveBeenCalled();
  });

  test('a denied permission sends no push token, while the list still loads and the hub starts', async () => {
    notificationsApi.getPermissionsAsync.mockResolvedValue({ granted: false } as Notifications.NotificationPermissionsStatus);
    notificationsApi.requestPermissionsAsync.mockResolvedValue({ granted: false } as Notifications.NotificationPermissionsStatus);
    await mount();
    // A permission not yet granted leads to one request. Its refusal ends the registration before
    // a token is fetched.
    expect(notificationsApi.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(notificationsApi.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(service.registerPushToken).not.toHaveBeenCalled();
    expect(latest.notifications).toHaveLength(2);
    expect(hub.startConnection).toHaveBeenCalledTimes(1);
  });

  test('signed out it loads nothing and holds no connection', async () => {
    session = signedOut;
    await mount();
    // Even a refresh asked for outright must send no request without a session.
    await act(() => latest.refresh());
    expect(service.getNotifications).not.toHaveBeenCalled();
    expect(hub.startConnection).not.toHaveBeenCalled();
    expect(notificationsApi.getPermissionsAsync).not.toHaveBeenCalled();
  });

  test('sign-out stops the connection once and empties; a later sign-in whose load fails shows an empty list', async () => {
    const view = await mount();
    expect(latest.notifications).toHaveLength(2);

    await view.update(signedOut);
    expect(hub.stopConnection).toHaveBeenCalledTimes(1);
    expect(latest.notifications).toEqual([]);
    expect(latest.unreadCount).toBe(0);

    // A failed load leaves the list as it stands, so entries that survived the sign-out would show
    // up after this sign-in.
    service.getNotifications.mockRejectedValue(new Error('Network Error'));
    await view.update({ ...signedIn, user: { ...workerRecord } });
    // Still the one stop from the sign-out: signing in again must not stop anything, though it
    // does start a second connection.
    expect(hub.stopConnection).toHaveBeenCalledTimes(1);
    expect(hub.startConnection).toHaveBeenCalledTimes(2);
    expect(latest.notifications).toEqual([]);
    expect(latest.unreadCount).toBe(0);
    expect(latest.isLoading).toBe(false);
  });

  // The user object stays the same while the mode changes, so the signed-in period goes on and its
  // list and connection are kept.
  test('switching the account mode reloads nothing and opens no new connection', async () => {
    const view = await mount();
    await view.update({ activeUserType: 'Business' });
    await view.update({ activeUserType: 'Worker' });
    // The load at sign-in and the one once the hub is up.
    expect(service.getNotifications).toHaveBeenCalledTimes(2);
    expect(hub.startConnection).toHaveBeenCalledTimes(1);
    expect(hub.stopConnection).not.toHaveBeenCalled();
  });

  test('a new user record ends the old period: stop, then a fresh load and start for the new user', async () => {
    const view = await mount();
    service.getNotifications.mockResolvedValue([note('z')]);
    // The user changes with no signed-out state in between, so this one render has to end the old
    // period and begin the new one.
    await view.update({ user: { ...workerRecord, userId: 'user-2' } });
    expect(hub.stopConnection).toHaveBeenCalledTimes(1);
    expect(hub.startConnection).toHaveBeenLastCalledWith('user-2');
    expect(latest.notifications.map((n) => n.id)).toEqual(['z']);
  });

  test('a load that lands after sign-out does not bring the old list back', async () => {
    let answer!: (list: AppNotification[]) => void;
    // The promise is made once, so the load at sign-in and the one after the hub start both wait
    // on it, and a single answer settles both after the sign-out.
    service.getNotifications.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = await mount();
    await view.update(signedOut);
    await act(async () => answer([note('late')]));
    expect(latest.notifications).toEqual([]);
    // The sign-out must also end the loading state, although the request was still running at that
    // time.
    expect(latest.isLoading).toBe(false);
  });

  // Handlers are attached after a start has succeeded, so a failed one leaves nothing to be
  // doubled by the next attempt. The list comes over REST and is not affected.
  test('a failed hub start is ignored and leaves no subscriptions', async () => {
    hub.startConnection.mockRejectedValue(new Error('Failed to complete negotiation with the server'));
    await mount();
    expect(hub.onNotification).not.toHaveBeenCalled();
    expect(hub.onUnreadCountUpdated).not.toHaveBeenCalled();
    expect(latest.notifications).toHaveLength(2);
  });
});

describe('hub events', () => {
  test('two notifications go in front, newest first, each shown as a local notification; the count waits for its event', async () => {
    await mount();
    act(() => receive(note('n1', false, 3)));
    act(() => receive(note('n2', false, 'NewJob')));

    expect(latest.notifications.map((n) => n.id)).toEqual(['n2', 'n1', 'a', 'b']);
    // Two unread entries came in, yet the count stays at 1. It follows the server's own event,
    // which brings 3 further down, so nothing is counted twice.
    expect(latest.unreadCount).toBe(1);
    // The data holds the type as a string, so the number 3 becomes '3' while 'NewJob' passes
    // unchanged. A null trigger shows the notification at once.
    expect(notificationsApi.scheduleNotificationAsync.mock.calls.map(([request]) => request)).toEqual([
      {
        content: {
          title: 'Title n1',
          body: 'Body n1',
          sound: 'default',
          data: { notificationId: 'n1', type: '3', referenceId: 'ref-n1' },
        },
        trigger: null,
      },
      {
        content: {
          title: 'Title n2',
          body: 'Body n2',
          sound: 'default',
          data: { notificationId: 'n2', type: 'NewJob', referenceId: 'ref-n2' },
        },
        trigger: null,
      },
    ]);

    act(() => countUpdated(3));
    expect(latest.unreadCount).toBe(3);
  });

  test('a local notification that cannot be shown still leaves the entry in the list', async () => {
    // The rejection must be caught in the provider, and the entry must not depend on the phone
    // being able to show it.
    notificationsApi.scheduleNotificationAsync.mockRejectedValue(new Error('not available'));
    await mount();
    await act(async () => receive(note('n1')));
    expect(latest.notifications[0].id).toBe('n1');
  });

  test('events that arrive after sign-out are dropped', async () => {
    const view = await mount();
    await view.update(signedOut);
    // Both handlers were registered while signed in; calling them now imitates events that were
    // already on their way at sign-out.
    act(() => {
      receive(note('late'));
      countUpdated(5);
    });
    expect(latest.notifications).toEqual([]);
    expect(latest.unreadCount).toBe(0);
  });
});

describe('marking as read', () => {
  test('markRead marks that entry once the backend agrees, and the count never drops below 0', async () => {
    // Two unread entries against a server count of 1, out of step on purpose. The first mark takes
    // the count from 1 to 0, and the second would take it to -1 without a lower bound.
    service.getNotifications.mockResolvedValue([note('a'), note('c')]);
    await mount();
    await act(() => latest.markRead('a'));
    expect(service.markAsRead).toHaveBeenCalledWith('a');
    expect(latest.notifications.map((n) => n.isRead)).toEqual([true, false]);
    expect(latest.unreadCount).toBe(0);

    await act(() => latest.markRead('c'));
    expect(latest.notifications.map((n) => n.isRead)).toEqual([true, true]);
    expect(latest.unreadCount).toBe(0);
  });

  test('markAllRead marks every entry and zeroes the count', async () => {
    // The count of 4 is higher than the one unread entry in the list. It has to become 0 and not 4
    // - 1 = 3, as unread notifications may lie beyond the loaded page.
    service.getUnreadCount.mockResolvedValue(4);
    await mount();
    await act(() => latest.markAllRead());
    expect(service.markAllAsRead).toHaveBeenCalledTimes(1);
    expect(latest.notifications.every((n) => n.isRead)).toBe(true);
    expect(latest.unreadCount).toBe(0);
  });

  // The calls and requests are wrapped in functions because the table is built before any test has
  // mounted, when `latest` has no value yet.
  test.each([
    ['markRead', () => latest.markRead('a'), () => service.markAsRead],
    ['markAllRead', () => latest.markAllRead(), () => service.markAllAsRead],
  ])('%s whose request fails passes the failure on and changes nothing', async (_name, call, request) => {
    const failure = new Error('Request failed with status code 500');
    request().mockRejectedValue(failure);
    await mount();
    const before = { notifications: latest.notifications, unreadCount: latest.unreadCount };
    await act(async () => {
      // The caller must get the very same error object, so that it can decide itself what to do
      // about the failure.
      await expect(call()).rejects.toBe(failure);
    });
    expect({ notifications: latest.notifications, unreadCount: latest.unreadCount }).toEqual(before);
    expect(latest.notifications[0].isRead).toBe(false);
  });
});

describe('the unread count alone', () => {
  // The array records one entry per render of the reader. It draws with 0 at first and with 1
  // after the load; the starts and ends of the two loads add nothing.
  test('its readers redraw when the count changes, not when a load starts or ends or a notification arrives', async () => {
    const seen: number[] = [];
    function CountProbe() {
      seen.push(useUnreadCount());
      return null;
    }
    render(
      <NotificationProvider>
        <CountProbe />
      </NotificationProvider>,
    );
    await act(async () => undefined);
    expect(seen).toEqual([0, 1]);

    await act(async () => receive(note('c')));
    // The same value as before, so no redraw may follow; the 2 below is a real change and adds
    // one.
    act(() => countUpdated(1));
    expect(seen).toEqual([0, 1]);
    act(() => countUpdated(2));
    expect(seen).toEqual([0, 1, 2]);
  });

  test('outside the provider it fails with its message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useUnreadCount())).toThrow('useUnreadCount must be used within a NotificationProvider');
  });
});

describe('the server count wins', () => {
  test('three unread, one marked, the hub count before the answer: the badge reads 2', async () => {
    service.getNotifications.mockResolvedValue([note('a'), note('b'), note('c')]);
    service.getUnreadCount.mockResolvedValue(3);
    let answer!: () => void;
    // Holds the backend's answer back until `answer` is called, which leaves room for the hub
    // event to come first.
    service.markAsRead.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    await mount();

    let marked!: Promise<void>;
    // The act is synchronous and does not wait for the promise, so the request is still open when
    // it returns.
    act(() => {
      marked = latest.markRead('a');
    });
    act(() => countUpdated(2));
    await act(async () => {
      answer();
      await marked;
    });

    // The hub already counted the mark when it sent 2. Subtracting once more when the answer comes
    // would show 1.
    expect(latest.unreadCount).toBe(2);
    expect(latest.notifications[0].isRead).toBe(true);
  });
});

describe('back in front and back online', () => {
  // Picks the handler from the latest subscription, which is the one of the current mount. Called
  // before a mount has subscribed, it throws.
  function appStateHandler(): (state: AppStateStatus) => void {
    const calls = jest.mocked(AppState.addEventListener).mock.calls;
    return calls[calls.length - 1][1] as (state: AppStateStatus) => void;
  }
  type ConnectivityListener = (state: { isConnected: boolean; isInternetReachable: boolean }) => void;
  // Plays a network change to each listener registered since the calls were last cleared. Both
  // flags get the same value, so the state is plainly online or plainly offline.
  function setNetwork(isOnline: boolean) {
    for (const [listener] of jest.mocked(NetInfo.addEventListener).mock.calls as unknown as [ConnectivityListener][]) {
      listener({ isConnected: isOnline, isInternetReachable: isOnline });
    }
  }

  beforeEach(() => {
    // The spy has to be in place before the provider mounts and subscribes. This runs after the
    // outer beforeEach, which has cleared the calls of earlier tests.
    jest.spyOn(AppState, 'addEventListener');
  });

  test('coming to the front reloads the list and count; a hub that is still open is left alone', async () => {
    await mount();
    service.getNotifications.mockResolvedValue([note('n'), note('a'), note('b', true)]);
    service.getUnreadCount.mockResolvedValue(2);

    // Going to the background alone loads nothing; the third load below comes from the return to
    // the front.
    await act(async () => appStateHandler()('background'));
    // The load at sign-in and the one once the hub is up.
    expect(service.getNotifications).toHaveBeenCalledTimes(2);
    await act(async () => appStateHandler()('active'));

    expect(service.getNotifications).toHaveBeenCalledTimes(3);
    expect(latest.unreadCount).toBe(2);
    expect(latest.notifications.map((n) => n.id)).toEqual(['n', 'a', 'b']);
    expect(hub.startConnection).toHaveBeenCalledTimes(1);
  });

  test('a hub that closed for good starts again, once, when the app comes to the front', async () => {
    await mount();
    // Set after the mount, so the first connection opened normally and was lost later.
    hub.isClosed.mockReturnValue(true);
    await act(async () => appStateHandler()('background'));
    await act(async () => appStateHandler()('active'));
    // The mock goes on reporting a closed hub, yet one return to the front makes one new start:
    // two in all.
    expect(hub.startConnection).toHaveBeenCalledTimes(2);
    expect(hub.startConnection).toHaveBeenLastCalledWith('user-1');
    // The new connection gets the event handlers of its own.
    expect(hub.onNotification).toHaveBeenCalledTimes(2);
  });

  test('a hub that closed for good starts again when the network returns', async () => {
    // Fails the first start alone; the second falls back to the successful answer from beforeEach.
    hub.startConnection.mockRejectedValueOnce(new Error('Failed to fetch'));
    await mount();
    hub.isClosed.mockReturnValue(true);
    await act(async () => setNetwork(false));
    // Losing the network is no reason to start, even with a closed hub; the return of the network
    // is.
    expect(hub.startConnection).toHaveBeenCalledTimes(1);
    await act(async () => setNetwork(true));
    expect(hub.startConnection).toHaveBeenCalledTimes(2);
    // One subscription for two starts, because the failed first start attached no handlers.
    expect(hub.onNotification).toHaveBeenCalledTimes(1);
  });

  test('signed out, coming to the front starts nothing and loads nothing', async () => {
    session = signedOut;
    await mount();
    // A closed hub would call for a new start, so here it is the missing session that has to
    // prevent it.
    hub.isClosed.mockReturnValue(true);
    await act(async () => appStateHandler()('background'));
    await act(async () => appStateHandler()('active'));
    expect(hub.startConnection).not.toHaveBeenCalled();
    expect(service.getNotifications).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  test('replaces list and count, shows loading while it runs, and keeps the old list when it fails', async () => {
    await mount();
    let answer!: (list: AppNotification[]) => void;
    service.getNotifications.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    service.getUnreadCount.mockResolvedValue(9);
    let running!: Promise<void>;
    // Started in a synchronous act, so the loading state can be seen before the answer is given.
    act(() => {
      running = latest.refresh();
    });
    expect(latest.isLoading).toBe(true);
    await act(async () => {
      answer([note('x')]);
      await running;
    });
    expect(latest.notifications.map((n) => n.id)).toEqual(['x']);
    expect(latest.unreadCount).toBe(9);
    expect(latest.isLoading).toBe(false);

    // The count fails while the list succeeds. Both are taken over together or not at all, so
    // 'never' must not appear beside the old count of 9.
    service.getUnreadCount.mockRejectedValue(new Error('timeout of 15000ms exceeded'));
    service.getNotifications.mockResolvedValue([note('never')]);
    // This resolves although the load failed: refresh keeps the failure to itself, unlike markRead
    // and markAllRead, which pass it on.
    await act(() => latest.refresh());
    expect(latest.notifications.map((n) => n.id)).toEqual(['x']);
    expect(latest.unreadCount).toBe(9);
    expect(latest.isLoading).toBe(false);
  });
});

