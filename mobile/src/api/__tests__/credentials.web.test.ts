/*
 * Runs the credential store with secure and plain storage sharing one map, as happens in a
 * browser. Because the two are separated only by a key prefix, removing a plain token must not
 * remove the secure one just written. The tests therefore check the exact keys left in the map as
 * well as the values read back.
 */
import { SECURE_KEY_PREFIX } from '#/api/secureStorage.web';

// On the web both storages are localStorage. Run the credential store on the
// web variant of secure storage and an AsyncStorage that writes the same
// localStorage, as react-native-web's does.
const mockLocal = new Map<string, string>();

// Jest hoists these mocks above the imports, so the credential store loads with them. The
// factories may refer to mockLocal because its name starts with "mock", and they touch it only
// when a method is called.
jest.mock('#/api/secureStorage', () => jest.requireActual('#/api/secureStorage.web'));
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => mockLocal.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockLocal.set(key, value),
    removeItem: async (key: string) => void mockLocal.delete(key),
    multiRemove: async (keys: string[]) => keys.forEach((key) => mockLocal.delete(key)),
  },
}));

import { CredentialStore, KEYS } from '#/api/credentials';

// The property is configurable so that it can be defined again. It reads the same map as the
// AsyncStorage mock above.
beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => mockLocal.get(key) ?? null,
      setItem: (key: string, value: string) => void mockLocal.set(key, value),
      removeItem: (key: string) => void mockLocal.delete(key),
    },
  });
});

beforeEach(() => mockLocal.clear());

test('tokens written by storeTokens survive the removal of the plain token keys', async () => {
  await CredentialStore.storeTokens('access-1', 'refresh-1');
  expect(await CredentialStore.getAccessToken()).toBe('access-1');
  expect(await CredentialStore.getRefreshToken()).toBe('refresh-1');
  // Exactly two prefixed keys may remain; a leftover plain key would make the list longer.
  expect([...mockLocal.keys()].sort()).toEqual([SECURE_KEY_PREFIX + KEYS.ACCESS_TOKEN, SECURE_KEY_PREFIX + KEYS.REFRESH_TOKEN]);
});

test('a token kept under the plain key moves under the secure prefix', async () => {
  mockLocal.set(KEYS.ACCESS_TOKEN, 'legacy');
  expect(await CredentialStore.getAccessToken()).toBe('legacy');
  expect(Object.fromEntries(mockLocal)).toEqual({ 'secure:kovrane_access_token': 'legacy' });
});

test('clearAuth removes the secure and the plain keys', async () => {
  await CredentialStore.storeTokens('access-1', 'refresh-1');
  // The user record has no secure counterpart, so this covers a key that exists only in plain
  // form.
  mockLocal.set(KEYS.USER, '{}');
  await CredentialStore.clearAuth();
  expect(mockLocal.size).toBe(0);
});
