/*
 * Starts a server, registers a worker and runs the notification service against it over HTTP. The
 * server address is known only after start-up, so the services are loaded after that, and the
 * worker's tokens are stored before the tests begin. Both tests share this one account, and the
 * first creates the notifications it then counts.
 */
import type { AxiosError } from 'axios';

import { newWorkerSignUp, startHubServer, type HubServer } from '#/notifications/__fixtures__/startHubServer';

// Every notification operation against the real server.

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * The "mock" prefix lets the hoisted factory below refer to this variable.
 */
let mockApiUrl = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter looks up the address when the configuration is read, so it sees the value assigned
    // during setup.
    get expoConfig() {
      return { extra: { apiUrl: mockApiUrl } };
    },
  },
}));

// The limit of one minute also covers the setup hook, which has to wait for the server to start.
jest.setTimeout(60000);

type ServiceModule = typeof import('#/api/notifications');

let server: HubServer;
let service: ServiceModule['NotificationService'];
let userId: string;

beforeAll(async () => {
  server = await startHubServer();
  mockApiUrl = `http://127.0.0.1:${server.port}/api`;
  // Loaded here, not imported at the top, so that its modules first run once the address is set.
  service = (require('#/api/notifications') as ServiceModule).NotificationService;
  const { AuthService } = require('#/api/auth') as typeof import('#/api/auth');
  const { CredentialStore } = require('#/api/credentials') as typeof import('#/api/credentials');
  const user = await AuthService.register(newWorkerSignUp('Ola'));
  // Stored before any notification call, so that the client has this account's credentials to work
  // with.
  await CredentialStore.storeTokens(user.token, user.refreshToken);
  userId = user.userId;
});

afterAll(async () => {
  // If start-up failed, server is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await server?.stop();
});

test('list, count, mark one, mark all and push registration agree with the server', async () => {
  const first = await server.notify({ userId, type: 5, title: 'New applicant', message: 'Someone applied.' });
  const second = await server.notify({ userId, type: 3, title: 'Paid', message: 'A payment arrived.' });

  const listed = await service.getNotifications();
  // Both sides are sorted because the test does not depend on the order of the list.
  expect(listed.map((n) => n.id).sort()).toEqual([first.id, second.id].sort());
  expect(listed.find((n) => n.id === second.id)).toMatchObject({ title: 'Paid', type: 3, isRead: false });
  await expect(service.getUnreadCount()).resolves.toBe(2);

  // Only the first notification is marked, so the unread count goes from 2 to 1, and marking all
  // then brings it to 0.
  await service.markAsRead(first.id);
  await expect(service.getUnreadCount()).resolves.toBe(1);
  expect((await service.getNotifications(1, 20)).find((n) => n.id === first.id)?.isRead).toBe(true);

  await service.markAllAsRead();
  await expect(service.getUnreadCount()).resolves.toBe(0);

  await expect(service.registerPushToken('ExponentPushToken[test-device]', 'android')).resolves.toBeUndefined();
});

test('marking an unknown notification fails with the server’s 404 answer', async () => {
  const failure = (await service
    .markAsRead('00000000-0000-4000-8000-000000000000')
    .catch((error: unknown) => error)) as AxiosError;
  expect(failure.response?.status).toBe(404);
});
