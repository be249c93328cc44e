/*
 * Checks the notification service over real HTTP against a small local server. Each test sets the
 * next reply, calls the service, and then compares what the server saw with what the caller got.
 * The server and the service are created once, while the reply and the list of seen requests are
 * renewed before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { AxiosError } from 'axios';

// Under Jest, axios resolves to its browser build; its Node build speaks real HTTP.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Filled in once the port is known; the prefix "mock" is what allows the hoisted factory to use
 * it.
 */
let mockApiUrl = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // Evaluated on every access, so code that reads the configuration after setup gets the real
    // address instead of the initial one.
    get expoConfig() {
      return { extra: { apiUrl: mockApiUrl } };
    },
  },
}));

type ServiceModule = typeof import('#/api/notifications');

/**
 * Keeps the body as raw text, so a test can tell a request with no body from one that sends JSON.
 */
interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | undefined;
  rawBody: string;
}

let server: http.Server;
let seen: SeenRequest[];
/**
 * Read when a request has fully arrived, so a test must set it before calling the service.
 */
let reply: { status: number; body?: unknown };
let service: ServiceModule['NotificationService'];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let rawBody = '';
    // A body may arrive in several chunks; it is recorded only at the end event, when it is
    // complete.
    request.on('data', (chunk: Buffer) => (rawBody += chunk.toString()));
    request.on('end', () => {
      // The request carries only a path and query, so a base is needed to parse it. The host name
      // given here is never contacted or compared.
      const url = new URL(request.url ?? '/', 'http://local');
      seen.push({
        method: request.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        contentType: request.headers['content-type'],
        rawBody,
      });
      response.statusCode = reply.status;
      response.setHeader('Content-Type', 'application/json');
      // Leaving body out gives an empty answer, as a 204 needs, while a body of null would be sent
      // as JSON.
      response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  // Port 0 asks the system for any free port, which avoids clashes between test runs. The real
  // number can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockApiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  // Required only now, because loading the module earlier could fix the address before it is
  // known.
  service = (require('#/api/notifications') as ServiceModule).NotificationService;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // A fresh list per test lets the checks on its exact length and contents hold whatever ran
  // before.
  seen = [];
  reply = { status: 200, body: { data: null } };
});

const item = {
  id: 'n-1',
  title: 'Application accepted',
  message: 'You got the Saturday shift.',
  type: 6,
  referenceId: 'a-1',
  isRead: false,
  createdAt: '2026-03-01T09:30:00Z',
};

describe('NotificationService', () => {
  test.each([
    ['no arguments: page 1 of 20', [] as number[], { page: '1', pageSize: '20' }],
    ['the page and size given', [3, 50], { page: '3', pageSize: '50' }],
  ])('getNotifications with %s gives data.items', async (_label, args, query) => {
    // The list sits two levels deep, in data.items, and the service must return only that array
    // without the paging fields.
    reply = { status: 200, body: { data: { items: [item], page: 1, totalPages: 1 } } };
    const items = await service.getNotifications(...args);
    expect(items).toEqual([item]);
    expect(seen).toEqual([expect.objectContaining({ method: 'GET', path: '/api/notifications', query })]);
  });

  test('getUnreadCount gives the number in data', async () => {
    // Here data is the number itself, not an object holding it.
    reply = { status: 200, body: { data: 7 } };
    await expect(service.getUnreadCount()).resolves.toBe(7);
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/api/notifications/unread-count' });
  });

  // The rows wrap each call in a function because the table is built before the setup hook has
  // assigned service.
  test.each([
    ['markAsRead', () => service.markAsRead('n-1'), '/api/notifications/n-1/read'],
    // An identifier cannot reach another path.
    ['markAsRead with a slash in the id', () => service.markAsRead('../read-all'), '/api/notifications/..%2Fread-all/read'],
    ['markAllAsRead', () => service.markAllAsRead(), '/api/notifications/read-all'],
  ])('%s sends one PATCH without a body', async (_label, call, path) => {
    reply = { status: 204 };
    await expect(call()).resolves.toBeUndefined();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(seen).toEqual([expect.objectContaining({ method: 'PATCH', path, rawBody: '' })]);
  });

  // The rows differ only in deviceId. An undefined one must leave no key behind, not even one set
  // to null.
  test.each([
    ['with a deviceId', 'dev-9', { token: 'tok', platform: 'android', deviceId: 'dev-9' }],
    ['without a deviceId, leaving the key out', undefined, { token: 'tok', platform: 'android' }],
  ])('registerPushToken %s posts JSON', async (_label, deviceId, body) => {
    await service.registerPushToken('tok', 'android', deviceId);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/notifications/push-token' });
    // Matches only the start of the header, so a charset after the media type is allowed.
    expect(seen[0].contentType).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0].rawBody)).toEqual(body);
  });

  test('a failure reaches the caller as the HTTP client raised it, with its answer', async () => {
    reply = { status: 404, body: { message: 'Notification not found.' } };
    // Catching the error as a value lets the test check its status, its body and the request count
    // together.
    const failure = (await service.markAsRead('missing').catch((error: unknown) => error)) as AxiosError;
    expect(failure.isAxiosError).toBe(true);
    expect(failure.response?.status).toBe(404);
    expect(failure.response?.data).toEqual({ message: 'Notification not found.' });
    // A single seen request means that the 404 was not retried.
    expect(seen).toHaveLength(1);
  });
});
