/*
 * Drives the app's sign-in service over real HTTP against a small local server that records what
 * arrives and gives one canned answer. The server must be listening before the service module is
 * loaded, because the configured address contains its port. Tests then compare the recorded
 * requests and the mapped result; setting the shared status to anything but 200 makes the server
 * refuse.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Real HTTP through the app's client: see client.test.ts for why the Node build.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Jest hoists the mock factory below above the imports and lets it refer to an outer variable only
 * when its name starts with "mock".
 */
let mockApiUrl = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter reads the address at the moment of access, so the value assigned once the server
    // listens is the one seen.
    get expoConfig() {
      return { extra: { apiUrl: mockApiUrl } };
    },
  },
}));

interface SeenRequest {
  method: string;
  url: string;
  body: string;
}

let server: http.Server;
let seen: SeenRequest[];
let status = 200;
let AuthService: typeof import('#/api/auth').AuthService;

/**
 * The user types arrive as numbers inside a data envelope: 1 becomes Business and 0 becomes Worker
 * in MAPPED.
 */
const ANSWER = {
  data: {
    user: { id: 'u1', email: 'ada@example.com', firstName: 'Ada', lastName: 'Lovelace', userType: 1 },
    availableUserTypes: [1, 0],
    token: 'access',
    refreshToken: 'refresh',
    expiresAt: '2030-01-01T00:00:00Z',
  },
};

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', body });
      response.statusCode = status;
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify(status === 200 ? ANSWER : { message: 'Invalid credentials' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockApiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  // Loaded here and not by a static import, which would run before the address is known.
  ({ AuthService } = require('#/api/auth'));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  status = 200;
});

const MAPPED = {
  userId: 'u1',
  email: 'ada@example.com',
  firstName: 'Ada',
  lastName: 'Lovelace',
  userType: 'Business',
  availableUserTypes: ['Business', 'Worker'],
  token: 'access',
  refreshToken: 'refresh',
  expiresAt: '2030-01-01T00:00:00Z',
};

test.each<[string, () => Promise<unknown>, string, unknown]>([
  ['login', () => AuthService.login({ email: 'ada@example.com', password: ' pw ' }), '/api/auth/login', { email: 'ada@example.com', password: ' pw ' }],
  ['refreshToken', () => AuthService.refreshToken('old', 'old-refresh'), '/api/auth/refresh', { token: 'old', refreshToken: 'old-refresh' }],
])('%s posts its body and maps the answer', async (_name, call, url, body) => {
  expect(await call()).toEqual(MAPPED);
  // The body is compared as raw text, so field order counts, and the password ' pw ' must keep its
  // spaces.
  expect(seen).toEqual([{ method: 'POST', url, body: JSON.stringify(body) }]);
});

test.each<[string, () => Promise<unknown>, string, string]>([
  ['logout', () => AuthService.logout(), '/api/auth/logout', ''],
  ['forgotPassword', () => AuthService.forgotPassword({ email: 'ada@example.com' }), '/api/auth/forgot-password', '{"email":"ada@example.com"}'],
  [
    'resetPassword',
    () => AuthService.resetPassword({ email: 'a@b.c', token: 't', newPassword: 'n', confirmNewPassword: 'n' }),
    '/api/auth/reset-password',
    '{"email":"a@b.c","token":"t","newPassword":"n","confirmNewPassword":"n"}',
  ],
])('%s posts to its path and ignores the answer', async (_name, call, url, body) => {
  expect(await call()).toBeUndefined();
  expect(seen).toEqual([{ method: 'POST', url, body }]);
});

test('a refused login reaches the caller unchanged and is not renewed', async () => {
  status = 401;
  await expect(AuthService.login({ email: 'ada@example.com', password: 'x' })).rejects.toMatchObject({
    response: { status: 401, data: { message: 'Invalid credentials' } },
  });
  // A single recorded request shows that no refresh and no second login followed the 401.
  expect(seen).toHaveLength(1);
});
