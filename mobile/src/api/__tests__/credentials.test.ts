/*
 * Checks how the credential store divides its data between two storages: tokens go to secure
 * storage, while the user record and the active mode go to plain storage. Most tests write through
 * the store and then inspect the storages directly, so a value left in the wrong place shows up
 * even if reading it back works. Some tests start with a token under its plain key, which the
 * store must move on first read or remove on the next write or clear.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { CredentialStore, KEYS } from '#/api/credentials';
import type { AuthUser } from '#/session/types';

/**
 * The mocked secure storage exposes its backing map. Looking into it directly shows what was
 * written without adding a recorded call to getItemAsync.
 */
const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;
/**
 * Reads and deletes are recorded as key and options, but a write has the value between them.
 * Dropping that value gives the three kinds of call one shape, with options second.
 */
const secureCalls = () => [
  ...jest.mocked(SecureStore.getItemAsync).mock.calls,
  ...jest.mocked(SecureStore.setItemAsync).mock.calls.map(([key, , options]) => [key, options]),
  ...jest.mocked(SecureStore.deleteItemAsync).mock.calls,
];

const USER: AuthUser = {
  userId: 'u1',
  email: 'ada@example.com',
  firstName: 'Ada',
  lastName: 'Lovelace',
  userType: 'Business',
  availableUserTypes: ['Business', 'Worker'],
  token: 'access-1',
  refreshToken: 'refresh-1',
  expiresAt: '2030-01-01T00:00:00Z',
};

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  // Clearing comes last so that calls made during the reset are not counted. It wipes recorded
  // calls but leaves mock implementations in place.
  jest.clearAllMocks();
});

test('tokens found only in plain storage move to secure storage on their first read', async () => {
  await AsyncStorage.multiSet([
    [KEYS.ACCESS_TOKEN, 'legacy-access'],
    [KEYS.REFRESH_TOKEN, 'legacy-refresh'],
  ]);

  expect(await CredentialStore.getAccessToken()).toBe('legacy-access');
  expect(await CredentialStore.getRefreshToken()).toBe('legacy-refresh');
  expect(Object.fromEntries(keychain)).toEqual({
    kovrane_access_token: 'legacy-access',
    kovrane_refresh_token: 'legacy-refresh',
  });
  expect(await AsyncStorage.getAllKeys()).toEqual([]);

  // The first reads had to look in plain storage, so their calls are forgotten here. The next read
  // must then be answered by secure storage alone.
  jest.mocked(AsyncStorage.getItem).mockClear();
  expect(await CredentialStore.getAccessToken()).toBe('legacy-access');
  expect(AsyncStorage.getItem).not.toHaveBeenCalled();
});

test('a token in neither storage reads as nothing and writes nothing', async () => {
  expect(await CredentialStore.getAccessToken()).toBeNull();
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
});

test('storeTokens writes both tokens to secure storage and drops plain copies', async () => {
  await AsyncStorage.setItem(KEYS.ACCESS_TOKEN, 'legacy-access');
  await CredentialStore.storeTokens('access-2', 'refresh-2');
  expect(Object.fromEntries(keychain)).toEqual({ kovrane_access_token: 'access-2', kovrane_refresh_token: 'refresh-2' });
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('the stored user record never contains a token', async () => {
  await CredentialStore.storeUser(USER);
  const json = await AsyncStorage.getItem(KEYS.USER);
  expect(json).not.toContain('access-1');
  expect(json).not.toContain('refresh-1');
  // Everything except the two tokens must survive the round trip, including the expiry time.
  const { token: _token, refreshToken: _refreshToken, ...record } = USER;
  expect(await CredentialStore.getStoredUser()).toEqual(record);
});

test('no stored user reads as nothing', async () => {
  expect(await CredentialStore.getStoredUser()).toBeNull();
});

test('the active mode is kept in plain storage', async () => {
  await CredentialStore.storeActiveUserType('Business');
  expect(await AsyncStorage.getItem('kovrane_active_user_type')).toBe('Business');
  expect(await CredentialStore.getActiveUserType()).toBe('Business');
});

test('clearAuth wipes the tokens from both storages, the user and the mode', async () => {
  await CredentialStore.storeTokens('access-2', 'refresh-2');
  // Puts a plain copy beside the secure one, so clearing only secure storage would leave a token
  // behind.
  await AsyncStorage.setItem(KEYS.REFRESH_TOKEN, 'legacy-refresh');
  await CredentialStore.storeUser(USER);
  await CredentialStore.storeActiveUserType('Worker');
  // A key the store does not own must survive, which rules out clearing the whole of plain
  // storage.
  await AsyncStorage.setItem('unrelated', 'kept');

  await CredentialStore.clearAuth();

  expect(keychain.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual(['unrelated']);
});

test('every secure read, write and delete asks for this-device-only, while-unlocked access', async () => {
  // Starting from a plain token makes the read below also perform the migrating write, so that
  // path's options are checked too.
  await AsyncStorage.setItem(KEYS.ACCESS_TOKEN, 'legacy-access');
  await CredentialStore.getAccessToken();
  await CredentialStore.storeTokens('a', 'r');
  await CredentialStore.clearAuth();

  // Without these three checks the loop would pass even if one kind of call never happened.
  expect(SecureStore.getItemAsync).toHaveBeenCalled();
  expect(SecureStore.setItemAsync).toHaveBeenCalled();
  expect(SecureStore.deleteItemAsync).toHaveBeenCalled();
  for (const [, options] of secureCalls()) {
    expect(options).toEqual({ keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY });
  }
});

test('a storage failure reaches the caller unchanged', async () => {
  const failure = new Error('keychain locked');
  // Rejects one call only, so later reads work again. The toBe check demands the same error
  // object, not a wrapped copy.
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(failure);
  await expect(CredentialStore.getAccessToken()).rejects.toBe(failure);
});
