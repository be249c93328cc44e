/*
 * Drives the queue of undelivered sign-outs against a local HTTP server, then looks at which
 * bearers arrived and what is left in the keychain. The server, its address and the loaded module
 * are shared by the tests, so the server's record, the keychain and plain storage are emptied
 * before each one. The module may be loaded only once the server's address is known.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { startRecordingServer, type RecordingServer } from '#/api/__fixtures__/recordingServer';

// Real HTTP: see client.test.ts for why the Node build of axios.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock".
 */
let mockApiUrl = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so the address is read on access; a plain value would be fixed when the factory
    // runs.
    get expoConfig() {
      return { extra: { apiUrl: mockApiUrl } };
    },
  },
}));

/**
 * A type-only import, erased at build time, so it does not load the module early.
 */
type PendingModule = typeof import('#/api/pendingSignOuts');

const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;
let server: RecordingServer;
let pending: PendingModule;

beforeAll(async () => {
  server = await startRecordingServer();
  mockApiUrl = server.apiUrl;
  // Loaded after `mockApiUrl` is set; a top-level import would run before the server has an
  // address.
  pending = require('#/api/pendingSignOuts');
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  keychain.clear();
  await AsyncStorage.clear();
});

const sentBearers = () => server.received.map((request) => [request.method, request.path, request.headers.authorization]);

test('kept sign-outs go out oldest first, each with its own session token, and are then forgotten', async () => {
  await pending.queueSignOut('token-a');
  await pending.queueSignOut('token-b');
  // A repeat on purpose: only two requests are expected below, so the second token-a adds no entry
  // and the first keeps its place.
  await pending.queueSignOut('token-a');
  // Secrets: in the keychain only, never in plain storage.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);

  await pending.sendPendingSignOuts();

  expect(sentBearers()).toEqual([
    ['POST', '/api/auth/logout', 'Bearer token-a'],
    ['POST', '/api/auth/logout', 'Bearer token-b'],
  ]);
  expect(keychain.has(pending.PENDING_SIGN_OUTS_KEY)).toBe(false);
  await pending.sendPendingSignOuts();
  expect(server.received).toHaveLength(2);
});

test.each([500, 502, 503])('a %i keeps the sign-out, and the next try sends it', async (status) => {
  await pending.queueSignOut('token-a');
  await pending.queueSignOut('token-b');
  server.respondWith(() => ({ status, body: { message: 'down' } }));

  await pending.sendPendingSignOuts();
  // It stops at the first failure rather than hammering a server that is down.
  expect(sentBearers()).toEqual([['POST', '/api/auth/logout', 'Bearer token-a']]);

  // Forgets the recorded requests and the failing answer, so the list below starts again with
  // token-a.
  server.reset();
  await pending.sendPendingSignOuts();
  expect(sentBearers().map(([, , bearer]) => bearer)).toEqual(['Bearer token-a', 'Bearer token-b']);
  expect(keychain.has(pending.PENDING_SIGN_OUTS_KEY)).toBe(false);
});

test('a refused sign-out is not tried again: it will never be accepted', async () => {
  await pending.queueSignOut('token-a');
  // Unlike the 5xx answers above, a 401 drops the entry: the second send must reach the server
  // with nothing.
  server.respondWith(() => ({ status: 401, body: { message: 'no' } }));
  await pending.sendPendingSignOuts();
  server.reset();
  await pending.sendPendingSignOuts();
  expect(server.received).toHaveLength(0);
});

test('with the server out of reach the sign-out is kept, and the send never fails', async () => {
  await pending.queueSignOut('token-a');
  const url = server.apiUrl;
  mockApiUrl = 'http://127.0.0.1:1/api';
  // An isolated registry loads a fresh copy that sees the changed address; a plain `require` would
  // return the copy already cached.
  jest.isolateModules(() => {
    pending = require('#/api/pendingSignOuts');
  });
  try {
    await expect(pending.sendPendingSignOuts()).resolves.toBeUndefined();
    expect(JSON.parse(keychain.get(pending.PENDING_SIGN_OUTS_KEY) ?? '[]')).toEqual(['token-a']);
  } finally {
    // Put back in `finally`, so a failed expectation here does not leave later tests with the dead
    // address.
    mockApiUrl = url;
    jest.isolateModules(() => {
      pending = require('#/api/pendingSignOuts');
    });
  }
});

test('an unreadable list is treated as empty rather than failing the sign-out', async () => {
  keychain.set('kovrane_pending_sign_outs', '{broken');
  await pending.queueSignOut('token-a');
  await pending.sendPendingSignOuts();
  expect(sentBearers()).toEqual([['POST', '/api/auth/logout', 'Bearer token-a']]);
});
