/*
 * Exercises the app's axios client over real HTTP against a small local server, checking what it
 * sends, how it times out and how it recovers from a 401. The server records each request in
 * `seen` and answers with whatever `reply` returns, so a test sets `reply`, calls the client and
 * then reads `seen`. The client and credential modules are loaded only after the server has its
 * port, because the base address comes from the mocked configuration. Before each test the stores
 * are emptied and filled with the pair old-access and old-refresh, so a token named new-access can
 * only come from a renewal or from the test itself.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosError } from 'axios';
import * as SecureStore from 'expo-secure-store';

// Under Jest, axios resolves to its browser build, which has no adapter that
// reaches a socket here; its Node build speaks real HTTP to the server below.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Jest hoists `jest.mock` above the other statements and lets its factory refer to outer variables
 * whose name starts with "mock", so the prefix has to stay.
 */
let mockApiUrl = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter reads the address when the configuration is asked for. A plain property would
    // freeze the value from the time the mock was built, before the server had a port.
    get expoConfig() {
      return { extra: { apiUrl: mockApiUrl } };
    },
  },
}));

/**
 * `typeof import` is erased when compiled, so it gives the types without loading the module too
 * early.
 */
type ClientModule = typeof import('#/api/client');
type CredentialsModule = typeof import('#/api/credentials');

interface SeenRequest {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

interface Reply {
  status: number;
  body?: unknown;
  delayMs?: number;
}

/**
 * The cast reaches a map that the typed API of expo-secure-store does not declare. Tests empty it
 * between runs and read its size to prove that a session is gone.
 */
const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;

let server: http.Server;
let seen: SeenRequest[];
/**
 * Not reset between tests: a test that sends requests has to set it first, or it gets the previous
 * test's answers.
 */
let reply: (request: SeenRequest) => Reply;
let client: ClientModule;
let credentials: CredentialsModule;

/**
 * Has no tokens, although it is stored together with them. Reading the user back and comparing it
 * with this object therefore also shows that the tokens are kept apart from the user record.
 */
const USER = {
  userId: 'u1',
  email: 'ada@example.com',
  firstName: 'Ada',
  lastName: 'Lovelace',
  userType: 'Worker' as const,
  availableUserTypes: ['Worker' as const],
};

/**
 * An undefined body gives an empty response text. The delay serves two purposes: to outlast a
 * client's time limit, and to hold a refresh open while other requests are refused.
 */
function sendJson(response: http.ServerResponse, { status, body, delayMs }: Reply) {
  const finish = () => {
    response.statusCode = status;
    response.setHeader('Content-Type', 'application/json');
    response.end(body === undefined ? '' : JSON.stringify(body));
  };
  if (delayMs) setTimeout(finish, delayMs);
  else finish();
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    request.on('end', () => {
      const entry: SeenRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: raw ? JSON.parse(raw) : undefined,
      };
      // Recorded before the answer goes out, so a request whose client gives up waiting is still
      // counted.
      seen.push(entry);
      sendJson(response, reply(entry));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Has to be set before the two `require` calls below, since the client exports its base address
  // as a constant fixed on loading.
  mockApiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  client = require('#/api/client');
  credentials = require('#/api/credentials');
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  seen = [];
  keychain.clear();
  await AsyncStorage.clear();
  // The handler slots live in the client module, which all tests share, so a handler left from one
  // test would be called in the next.
  client.setUnauthorizedHandler(undefined);
  client.setRenewedHandler(undefined);
  await credentials.CredentialStore.storeTokens('old-access', 'old-refresh');
  await credentials.CredentialStore.storeUser({ ...USER, token: 'old-access', refreshToken: 'old-refresh' });
});

const refreshes = () => seen.filter((request) => request.url === '/api/auth/refresh');
/**
 * Compares the whole url including the query, so '/api/jobs' does not match '/api/jobs?page=2'.
 */
const calls = (url: string) => seen.filter((request) => request.url === url);

/** Items need the renewed token; the refresh hands it out. */
function renewingBackend(refreshBody: unknown = { data: { token: 'new-access', refreshToken: 'new-refresh' } }) {
  // The 30 ms keep the refresh under way while the other refused requests come in. With an instant
  // answer, each could find the renewal already finished and the sharing would go untested.
  return (request: SeenRequest): Reply => {
    if (request.url === '/api/auth/refresh') return { status: 200, body: refreshBody, delayMs: 30 };
    // Echoes the url, which lets a test check that each caller got the answer to its own request.
    if (request.authorization === 'Bearer new-access') return { status: 200, body: { data: request.url } };
    return { status: 401, body: { message: 'expired' } };
  };
}

async function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    // The cast is unchecked: an error that is not from axios simply has no `response`, and the
    // assertions on it fail.
    return error as AxiosError;
  }
  // Stands after the try block on purpose, because inside it the catch would return this error as
  // if the request had failed.
  throw new Error('the request was expected to fail');
}

describe('sending', () => {
  test('the base address comes from the configuration', () => {
    expect(client.API_BASE_URL).toBe(mockApiUrl);
  });

  test('a stored token travels as the bearer header, with JSON and the 15000 ms limit by default', async () => {
    reply = () => ({ status: 200, body: { data: 'ok' } });
    // The caller's own Authorization value is there to be replaced: the stored token wins over it.
    const response = await client.ApiClient.post('/jobs', { title: 'Shift' }, { headers: { Authorization: 'Bearer stale' } });
    expect(response.data).toEqual({ data: 'ok' });
    expect(response.config.timeout).toBe(15000);
    expect(seen).toEqual([
      { method: 'POST', url: '/api/jobs', authorization: 'Bearer old-access', contentType: 'application/json', body: { title: 'Shift' } },
    ]);
  });

  test('without a token no bearer header is sent', async () => {
    await credentials.CredentialStore.clearAuth();
    reply = () => ({ status: 200, body: { data: [] } });
    await client.ApiClient.get('/jobs', { params: { page: 2 } });
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('/api/jobs?page=2');
    expect(seen[0].authorization).toBeUndefined();
  });

  test('a request past its time limit fails with the client description and is not sent again', async () => {
    reply = () => ({ status: 200, body: { data: 'late' }, delayMs: 300 });
    // The answer takes 300 ms and the limit is 50 ms, so axios gives up with its timeout code
    // ECONNABORTED. One entry in `seen` proves that there was no retry.
    const failure = await failureOf(client.ApiClient.get('/slow', { timeout: 50 }));
    expect(failure.code).toBe('ECONNABORTED');
    expect(failure.message).toMatch(/timeout/i);
    expect(seen).toHaveLength(1);
  });
});

describe('renewal after 401', () => {
  // Seven requests in all: three refused, one refresh, three repeated. The one refresh carries
  // both old tokens in its body and no bearer header.
  test('three requests refused at once share one refresh and are each sent again once with the new token', async () => {
    reply = renewingBackend();
    const renewed = jest.fn();
    client.setRenewedHandler(renewed);
    const results = await Promise.all(['/a', '/b', '/c'].map((path) => client.ApiClient.get(path)));

    expect(results.map((response) => response.data)).toEqual([{ data: '/api/a' }, { data: '/api/b' }, { data: '/api/c' }]);
    expect(renewed).toHaveBeenCalledTimes(1);
    expect(refreshes()).toEqual([
      {
        method: 'POST',
        url: '/api/auth/refresh',
        authorization: undefined,
        contentType: 'application/json',
        body: { token: 'old-access', refreshToken: 'old-refresh' },
      },
    ]);
    for (const path of ['/api/a', '/api/b', '/api/c']) {
      expect(calls(path).map((request) => request.authorization)).toEqual(['Bearer old-access', 'Bearer new-access']);
    }
    expect(await credentials.CredentialStore.getAccessToken()).toBe('new-access');
    expect(await credentials.CredentialStore.getRefreshToken()).toBe('new-refresh');
    // A renewal changes only the tokens.
    expect(await credentials.CredentialStore.getStoredUser()).toEqual(USER);
  });

  describe('with another tab of the web app', () => {
    const scope = globalThis as { navigator?: { locks?: unknown } };
    // Noted before a test replaces `navigator`, so that the clean-up can tell restoring the old
    // value from removing a property that was not there.
    const hadNavigator = 'navigator' in globalThis;
    const originalNavigator = scope.navigator;
    afterEach(() => {
      if (hadNavigator) Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true, writable: true });
      else delete scope.navigator;
    });

    /** Web Locks where the other tab holds the lock first and, while this tab waits, does `meanwhile`. */
    function locksHeldFirstBy(meanwhile: () => Promise<void>) {
      const names: string[] = [];
      const locks = {
        async request<T>(name: string, callback: () => Promise<T>): Promise<T> {
          names.push(name);
          // Runs before the callback, as if the other tab finished its work and only then released
          // the lock.
          await meanwhile();
          return callback();
        },
      };
      // `defineProperty` also works where the runtime defines `navigator` as a getter that plain
      // assignment cannot change.
      Object.defineProperty(globalThis, 'navigator', { value: { ...(originalNavigator ?? {}), locks }, configurable: true, writable: true });
      return names;
    }

    // Once it has the lock the client must look at the stored tokens again: they now differ from
    // the refused old-access, so it repeats the request with new-access and leaves the refresh
    // token unspent.
    test('a renewal the other tab made while this one waited for the lock is used, not spent again', async () => {
      reply = renewingBackend();
      const names = locksHeldFirstBy(() => credentials.CredentialStore.storeTokens('new-access', 'new-refresh'));
      const response = await client.ApiClient.get('/a');
      expect(response.data).toEqual({ data: '/api/a' });
      expect(names).toEqual(['quorvel-token-renewal']);
      expect(refreshes()).toEqual([]);
      expect(calls('/api/a').map((request) => request.authorization)).toEqual(['Bearer old-access', 'Bearer new-access']);
      expect(await credentials.CredentialStore.getRefreshToken()).toBe('new-refresh');
    });

    test('when nobody renewed meanwhile, the tab holding the lock renews itself', async () => {
      reply = renewingBackend();
      const names = locksHeldFirstBy(async () => undefined);
      await client.ApiClient.get('/a');
      expect(names).toEqual(['quorvel-token-renewal']);
      expect(refreshes()).toHaveLength(1);
    });
  });

  // The single entry in `seen` shows that these routes are neither renewed for nor repeated. Here
  // a 401 is the answer itself, such as a wrong password.
  test.each(['/auth/login', '/auth/register', '/auth/logout', '/auth/refresh', '/auth/forgot-password', '/auth/reset-password'])(
    'a 401 from %s reaches the caller at once',
    async (path) => {
      reply = () => ({ status: 401, body: { message: 'Invalid credentials' } });
      const failure = await failureOf(client.ApiClient.post(path, {}));
      expect(failure.response?.status).toBe(401);
      expect(failure.response?.data).toEqual({ message: 'Invalid credentials' });
      expect(seen).toHaveLength(1);
    },
  );

  test('a request refused again after the renewal fails with the second 401, without a second renewal', async () => {
    reply = (request) =>
      request.url === '/api/auth/refresh'
        ? { status: 200, body: { data: { token: 'new-access', refreshToken: 'new-refresh' } } }
        : { status: 401, body: { message: `refused with ${request.authorization}` } };
    const failure = await failureOf(client.ApiClient.get('/contracts'));
    expect(failure.response?.status).toBe(401);
    expect(failure.response?.data).toEqual({ message: 'refused with Bearer new-access' });
    expect(refreshes()).toHaveLength(1);
    expect(calls('/api/contracts')).toHaveLength(2);
  });

  test('other failures are passed on without a renewal', async () => {
    reply = () => ({ status: 403, body: { message: 'Forbidden' } });
    const failure = await failureOf(client.ApiClient.get('/admin'));
    expect(failure.response?.status).toBe(403);
    expect(refreshes()).toHaveLength(0);
  });

  // The renewal shared by parallel requests must be let go once it ends, or the second 401 would
  // get the first renewal's result. The second refresh also has to read the tokens from storage
  // anew.
  test('a 401 after a finished renewal starts a fresh one', async () => {
    reply = renewingBackend();
    await client.ApiClient.get('/a');
    await credentials.CredentialStore.storeTokens('expired-again', 'new-refresh');
    await client.ApiClient.get('/b');
    expect(refreshes().map((request) => request.body)).toEqual([
      { token: 'old-access', refreshToken: 'old-refresh' },
      { token: 'expired-again', refreshToken: 'new-refresh' },
    ]);
  });
});

describe('failed renewal', () => {
  // Both stores count: the keychain and AsyncStorage must be empty.
  async function expectSessionWiped() {
    expect(keychain.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  }

  // The answer lacks a refresh token, which makes it invalid. Callers see the 401 of their own
  // request, not the error of the renewal behind it.
  test('an invalid refresh answer wipes the session, calls the handler once, and the waiting requests fail with their own 401', async () => {
    reply = renewingBackend({ data: { token: 'new-access' } });
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);

    const failures = await Promise.all(['/a', '/b'].map((path) => failureOf(client.ApiClient.get(path))));

    expect(failures.map((failure) => [failure.response?.status, failure.config?.url])).toEqual([
      [401, '/a'],
      [401, '/b'],
    ]);
    expect(failures[0].response?.data).toEqual({ message: 'expired' });
    expect(refreshes()).toHaveLength(1);
    expect(handler).toHaveBeenCalledTimes(1);
    await expectSessionWiped();
  });

  test.each<[string, string, Reply]>([
    ['without refreshToken', 'Invalid refresh response', { status: 200, body: { data: { token: 'new-access' } } }],
    ['with an empty token', 'Invalid refresh response', { status: 200, body: { data: { token: '', refreshToken: 'r' } } }],
    ['without data', 'Invalid refresh response', { status: 200, body: { token: 'new-access', refreshToken: 'r' } }],
    ['refused', 'Request failed with status code 401', { status: 401, body: { message: 'revoked' } }],
  ])('a refresh answer %s fails the renewal with "%s"', async (_name, message, refreshReply) => {
    reply = () => refreshReply;
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    // Called directly, because requests sent through the client hide this message behind their own
    // 401.
    await expect(client.getRefreshedAccessToken()).rejects.toThrow(message);
    expect(handler).toHaveBeenCalledTimes(1);
    await expectSessionWiped();
  });

  test.each<[string, Reply]>([
    ['a 400', { status: 400, body: { message: 'bad token' } }],
    ['a 401', { status: 401, body: { message: 'revoked' } }],
  ])('a refresh refused with %s ends the session', async (_name, refreshReply) => {
    reply = () => refreshReply;
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    await expect(client.getRefreshedAccessToken()).rejects.toThrow();
    expect(handler).toHaveBeenCalledTimes(1);
    await expectSessionWiped();
  });

  // A server fault says nothing about the refresh token, so neither the tokens nor the user may be
  // dropped and no handler is called.
  test.each([500, 502, 503])('a refresh that meets a %i keeps the session for a later try', async (status) => {
    reply = (request) => (request.url === '/api/auth/refresh' ? { status, body: { message: 'down' } } : { status: 401, body: { message: 'expired' } });
    const handler = jest.fn();
    const renewed = jest.fn();
    client.setUnauthorizedHandler(handler);
    client.setRenewedHandler(renewed);

    const failure = await failureOf(client.ApiClient.get('/a'));

    expect(failure.response?.status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    expect(renewed).not.toHaveBeenCalled();
    expect(await credentials.CredentialStore.getAccessToken()).toBe('old-access');
    expect(await credentials.CredentialStore.getRefreshToken()).toBe('old-refresh');
    expect(await credentials.CredentialStore.getStoredUser()).toMatchObject({ userId: 'u1' });
  });

  test('missing refresh credentials fail without asking the backend', async () => {
    // An empty refresh token counts as missing: the renewal fails before anything is sent, and the
    // session is wiped all the same.
    await credentials.CredentialStore.storeTokens('old-access', '');
    reply = renewingBackend();
    await expect(client.getRefreshedAccessToken()).rejects.toThrow('No refresh credentials');
    expect(seen).toHaveLength(0);
    await expectSessionWiped();
  });

  test('without a handler the session is still wiped', async () => {
    reply = renewingBackend({ data: {} });
    const failure = await failureOf(client.ApiClient.get('/a'));
    expect(failure.response?.status).toBe(401);
    await expectSessionWiped();
  });

  test('an emptied handler slot is not called', async () => {
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);
    client.setUnauthorizedHandler();
    reply = renewingBackend({ data: {} });
    await failureOf(client.ApiClient.get('/a'));
    expect(handler).not.toHaveBeenCalled();
  });
});
