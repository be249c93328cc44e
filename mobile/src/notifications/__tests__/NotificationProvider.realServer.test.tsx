/*
 * Runs the notification provider against a live server process and checks what a probe component
 * reads from its context. The setup starts the server, writes its port into the mocked
 * configuration and then requires the app modules, in that order. Notifications enter through the
 * server handle's notify, travel over REST or the hub into the provider, and come out in `latest`.
 * The tests share one server, one hub client and one token store, so each works with an account of
 * its own and stores that account's tokens before it renders.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import type { AuthUser } from '#/session/types';
import { useAuth } from '#/session/AuthProvider';
import { newWorkerSignUp, startHubServer, type HubServer } from '#/notifications/__fixtures__/startHubServer';

// The provider with every part real but the session and the phone's notification
// system: the service and the hub client talk to the real server.

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * The prefix "mock" matters: Jest hoists jest.mock above the imports and lets a factory refer to
 * an outer variable only if its name starts that way.
 */
const mockUrls = { apiUrl: '', signalrUrl: '' };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each read builds the configuration from the current URLs. A plain object would
    // keep the values from before the server had a port.
    get expoConfig() {
      return { extra: { apiUrl: mockUrls.apiUrl, signalrUrl: mockUrls.signalrUrl } };
    },
  },
}));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'local-id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getExpoPushTokenAsync: jest.fn(),
}));

jest.mock('#/session/AuthProvider', () => ({ useAuth: jest.fn() }));

// The test environment's fetch reaches no socket; the hub client then takes node-fetch.
delete (globalThis as { fetch?: unknown }).fetch;

// The waits below allow 10 seconds each, more than Jest's default limit of 5 seconds for a whole
// test or hook. The longer limit covers the server start in beforeAll too.
jest.setTimeout(60000);

// Answers and hub events land whenever the network delivers them, as in the
// app, not inside act(); React is told so, and waitFor watches the outcome.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

/**
 * These are types alone and load nothing at run time; the modules themselves are required in
 * beforeAll.
 */
type ProviderModule = typeof import('#/notifications/NotificationProvider');
type HubModule = typeof import('#/notifications/NotificationHubClient');

let server: HubServer;
let provider: ProviderModule;
let hub: HubModule;
let user: AuthUser;

beforeAll(async () => {
  // The order counts. The URLs need the port, and the app modules are required after the URLs are
  // set, so a module that reads its configuration while loading gets the running server's address.
  server = await startHubServer();
  mockUrls.apiUrl = `http://127.0.0.1:${server.port}/api`;
  mockUrls.signalrUrl = `http://127.0.0.1:${server.port}/hubs/notifications`;
  provider = require('#/notifications/NotificationProvider') as ProviderModule;
  hub = require('#/notifications/NotificationHubClient') as HubModule;
  const { AuthService } = require('#/api/auth') as typeof import('#/api/auth');
  const { CredentialStore } = require('#/api/credentials') as typeof import('#/api/credentials');
  user = await AuthService.register(newWorkerSignUp('Nia'));
  // The session is mocked, so the tokens of the new account have to be stored here by hand for the
  // requests that follow.
  await CredentialStore.storeTokens(user.token, user.refreshToken);
});

afterAll(async () => {
  // The hub connection closes while the server is still up to answer. The optional calls let the
  // cleanup run even if beforeAll failed before setting these variables.
  await hub?.NotificationHubClient.stopConnection();
  await server?.stop();
});

test('sign-in loads what is stored, a hub notification tops the list, marking reaches the backend, sign-out ends it', async () => {
  // Stored before the provider mounts, so this one has to come in through the REST load and not as
  // a hub event.
  const older = await server.notify({ userId: user.userId, type: 0, title: 'Welcome', message: 'Your account is ready.' });
  const subscribed = jest.spyOn(hub.NotificationHubClient, 'onUnreadCountUpdated');
  let session = { isAuthenticated: true, user, activeUserType: 'Worker' };
  // The arrow reads `session` at each call, so assigning a new value and rendering again is all
  // that a sign-out takes.
  jest.mocked(useAuth).mockImplementation(() => session as unknown as ReturnType<typeof useAuth>);

  let latest!: import('#/notifications/NotificationProvider').NotificationsContextValue;
  function Probe() {
    latest = provider.useNotifications();
    return null;
  }
  // Builds new elements on each call. Handing rerender the very same element would let React skip
  // the provider, and the changed session would go unnoticed.
  const tree = () => (
    <provider.NotificationProvider>
      <Probe />
    </provider.NotificationProvider>
  );
  const view = render(tree());

  await waitFor(
    () => {
      expect(latest.notifications).toHaveLength(1);
      // The subscription shows that the hub is up. Without waiting for it, the next notification
      // could be sent before the client listens.
      expect(subscribed).toHaveBeenCalledTimes(1);
    },
    { timeout: 10000 },
  );
  expect(latest.notifications[0].id).toBe(older.id);
  expect(latest.unreadCount).toBe(1);

  const fresh = await server.notify({
    userId: user.userId,
    type: 6,
    title: 'Application accepted',
    message: 'You got the Saturday shift.',
    referenceId: 'application-7',
  });
  await waitFor(() => expect(latest.unreadCount).toBe(2), { timeout: 10000 });
  // Exactly two ids, newest first: the pushed entry is there once, in front of the stored one.
  expect(latest.notifications.map((n) => n.id)).toEqual([fresh.id, older.id]);
  expect(jest.mocked(Notifications.scheduleNotificationAsync)).toHaveBeenCalledWith(
    expect.objectContaining({
      content: expect.objectContaining({
        title: 'Application accepted',
        data: { notificationId: fresh.id, type: '6', referenceId: 'application-7' },
      }),
    }),
  );

  await act(() => latest.markRead(fresh.id));
  expect(latest.notifications[0].isRead).toBe(true);
  // The backend agrees: a reload brings the same state back.
  await act(() => latest.refresh());
  expect(latest.notifications.map((n) => [n.id, n.isRead])).toEqual([
    [fresh.id, true],
    [older.id, false],
  ]);
  // Two were unread and one was marked, so the backend's own count has to be 1 after the reload.
  expect(latest.unreadCount).toBe(1);

  session = { isAuthenticated: false, user: null as unknown as AuthUser, activeUserType: '' };
  view.rerender(tree());
  // Closing the connection takes time, so the test waits until the client holds none before it
  // checks the emptied state.
  await waitFor(() => expect(hub.NotificationHubClient.getConnection()).toBeNull(), { timeout: 10000 });
  expect(latest.notifications).toEqual([]);
  expect(latest.unreadCount).toBe(0);
});

test('a long list is read a page at a time as it scrolls, until every stored notification is shown once', async () => {
  const { AuthService } = require('#/api/auth') as typeof import('#/api/auth');
  const { CredentialStore } = require('#/api/credentials') as typeof import('#/api/credentials');
  const reader = await AuthService.register(newWorkerSignUp('Ola'));
  // The token store is shared with the first test, so requests have to switch to the second
  // account before the provider mounts.
  await CredentialStore.storeTokens(reader.token, reader.refreshToken);
  const stored: string[] = [];
  // Sent one after another, so they are stored in order of their number. With a page size of 20,
  // the 45 entries fill pages of 20, 20 and 5.
  for (let i = 0; i < 45; i++) stored.push((await server.notify({ userId: reader.userId, type: 0, title: `Note ${i}`, message: `Number ${i}` })).id);
  jest.mocked(useAuth).mockImplementation(() => ({ isAuthenticated: true, user: reader, activeUserType: 'Worker' }) as unknown as ReturnType<typeof useAuth>);

  const { NotificationService } = require('#/api/notifications') as typeof import('#/api/notifications');
  const pagesRead = jest.spyOn(NotificationService, 'getNotifications');
  // First-page reads are left out because their number can vary; what remains are the requests
  // made by loadMore.
  const olderPages = () => pagesRead.mock.calls.filter(([page]) => page !== 1);
  let latest!: import('#/notifications/NotificationProvider').NotificationsContextValue;
  function Probe() {
    latest = provider.useNotifications();
    return null;
  }
  const view = render(
    <provider.NotificationProvider>
      <Probe />
    </provider.NotificationProvider>,
  );
  // The first page is read at sign-in and again once the hub is up.
  await waitFor(
    () => {
      // Both first-page reads must be over, or the later one could land in the middle of the
      // paging below.
      expect(pagesRead.mock.calls.filter(([page]) => page === 1).length).toBeGreaterThanOrEqual(2);
      expect(latest.isLoading).toBe(false);
      expect(latest.notifications).toHaveLength(20);
    },
    { timeout: 10000 },
  );
  // Several end-of-list events while one page is on its way ask for it once.
  latest.loadMore();
  latest.loadMore();
  await waitFor(() => expect(latest.notifications).toHaveLength(40), { timeout: 10000 });
  expect(olderPages()).toEqual([[2, 20]]);
  await waitFor(() => expect(latest.isLoadingMore).toBe(false));
  latest.loadMore();
  await waitFor(() => expect(latest.notifications).toHaveLength(45), { timeout: 10000 });
  await waitFor(() => expect(latest.isLoadingMore).toBe(false));
  // The third page brought 5 of 20 possible rows, so the end is reached and this call must not ask
  // for page 4.
  latest.loadMore();
  expect(latest.isLoadingMore).toBe(false);
  // The length of 45 checked above and the equal sets together prove that no entry is missing and
  // none is doubled.
  expect(new Set(latest.notifications.map((n) => n.id))).toEqual(new Set(stored));
  expect(olderPages()).toEqual([[2, 20], [3, 20]]);
  pagesRead.mockRestore();
  view.unmount();
  await hub.NotificationHubClient.stopConnection();
});
