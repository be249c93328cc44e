/*
 * Checks the hub client end to end: a registered worker connects over HTTP to a live server,
 * receives events and disconnects. The server is started once and its port written into mockUrls,
 * and only then are the app's modules loaded, so they pick up the right addresses. The tests share
 * one user and one pair of tokens, stored again before each test. They cover a normal run, stops
 * at two early moments of a start, and a start without credentials.
 */
import type { AppNotification } from '#/api/notifications';
import { newWorkerSignUp, startHubServer, waitFor, type HubServer } from '#/notifications/__fixtures__/startHubServer';

// The real hub client against the real server's hub, in a process of its own.

// Under Jest, axios resolves to its browser build; its Node build speaks real HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Filled in once the port is known. The name must begin with "mock", or Jest refuses to let the
 * hoisted mock factory below refer to it.
 */
const mockUrls = { apiUrl: '', signalrUrl: '' };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so the addresses are read when the configuration is asked for and not when the
    // mock is created.
    get expoConfig() {
      return { extra: { apiUrl: mockUrls.apiUrl, signalrUrl: mockUrls.signalrUrl } };
    },
  },
}));

// The test environment's fetch is the app platform's stand-in and reaches no
// socket; without it the hub client takes node-fetch, as it does in plain Node.
delete (globalThis as { fetch?: unknown }).fetch;

// Longer than the 45 seconds the server is given to start, so a failed start reports its own error
// before Jest gives up.
jest.setTimeout(60000);

/**
 * Type-only references, which are erased and load nothing; the modules themselves are required in
 * beforeAll.
 */
type HubModule = typeof import('#/notifications/NotificationHubClient');
type CredentialsModule = typeof import('#/api/credentials');
type AuthModule = typeof import('#/api/auth');

let server: HubServer;
let hub: HubModule;
let credentials: CredentialsModule;
let userId: string;
let tokens: { token: string; refreshToken: string };

beforeAll(async () => {
  server = await startHubServer();
  mockUrls.apiUrl = `http://127.0.0.1:${server.port}/api`;
  mockUrls.signalrUrl = `http://127.0.0.1:${server.port}/hubs/notifications`;
  // Required only after the addresses are set; an import at the top would load these modules while
  // both were still empty.
  hub = require('#/notifications/NotificationHubClient') as HubModule;
  credentials = require('#/api/credentials') as CredentialsModule;
  const { AuthService } = require('#/api/auth') as AuthModule;
  const user = await AuthService.register(newWorkerSignUp('Hana'));
  userId = user.userId;
  tokens = { token: user.token, refreshToken: user.refreshToken };
});

afterAll(async () => {
  // The server is undefined if its start failed, hence the optional call.
  await server?.stop();
});

beforeEach(async () => {
  // The last test clears the stored credentials, so each test begins by putting them back.
  await credentials.CredentialStore.storeTokens(tokens.token, tokens.refreshToken);
});

describe('NotificationHubClient against the real hub', () => {
  test('joins the user group, receives one event of each kind, and stops', async () => {
    const client = hub.createNotificationHubClient();
    const connection = await client.startConnection(userId);
    expect(connection.state).toBe('Connected');
    expect(client.getConnection()).toBe(connection);

    const received: AppNotification[] = [];
    const counts: number[] = [];
    // Subscribed after the start, because handlers attach to the current connection.
    client.onNotification((notification) => received.push(notification));
    client.onUnreadCountUpdated((count) => counts.push(count));

    const stored = await server.notify({
      userId,
      type: 6,
      title: 'Application accepted',
      message: 'Harbour Café accepted your application.',
      referenceId: 'application-1',
    });
    // The two events arrive separately, so both are awaited before either is checked.
    await waitFor(() => received.length === 1 && counts.length === 1, 'both hub events');
    expect(received[0]).toEqual(stored);
    expect(received[0]).toMatchObject({ type: 6, isRead: false, referenceId: 'application-1' });
    // The user is new and this is the first notification stored for them, so the count pushed is
    // 1.
    expect(counts).toEqual([1]);

    await client.stopConnection();
    expect(connection.state).toBe('Disconnected');
    expect(client.getConnection()).toBeNull();
  });

  test('a stop while the start is still negotiating: the start fails and nothing stays connected', async () => {
    const client = hub.createNotificationHubClient();
    const starting = client.startConnection(userId);
    // The hub library loads first; the connection exists once it negotiates.
    while (!client.getConnection()) await new Promise((resolve) => setTimeout(resolve, 0));
    // Held here because the client forgets the connection on stop, and its final state is checked
    // below.
    const connection = client.getConnection();
    await client.stopConnection();
    await expect(starting).rejects.toThrow();
    expect(client.getConnection()).toBeNull();
    expect(connection?.state).toBe('Disconnected');
  });

  test('a stop before the hub library has loaded: the start fails and no connection is ever made', async () => {
    const client = hub.createNotificationHubClient();
    const starting = client.startConnection(userId);
    // Nothing is awaited between the start and this stop, so the stop lands before the library's
    // loading can finish.
    await client.stopConnection();
    await expect(starting).rejects.toThrow(hub.HubConnectionSupersededError);
    expect(client.getConnection()).toBeNull();
  });

  test('with no access token stored the hub refuses the start; the connection stays until stopped', async () => {
    await credentials.CredentialStore.clearAuth();
    const client = hub.createNotificationHubClient();
    await expect(client.startConnection(userId)).rejects.toThrow(/401/);
    // A refused start does not clear the connection; the caller still has to stop it.
    expect(client.getConnection()).not.toBeNull();
    await client.stopConnection();
    expect(client.getConnection()).toBeNull();
  });
});
