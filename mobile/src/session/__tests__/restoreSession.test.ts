import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AuthService } from '#/api/auth';
import { CredentialStore } from '#/api/credentials';
import { restoreSession } from '#/session/restoreSession';
import type { AuthUser } from '#/session/types';

jest.mock('#/api/auth', () => ({ AuthService: { refreshToken: jest.fn() } }));

const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const refreshToken = jest.mocked(AuthService.refreshToken);

const RENEWED: AuthUser = {
  userId: 'u1',
  email: 'ada@example.com',
  firstName: 'Ada',
  lastName: 'Lovelace',
  userType: 'Worker',
  availableUserTypes: ['Worker', 'Business'],
  token: 'access-2',
  refreshToken: 'refresh-2',
};

async function expectStoreEmpty() {
  expect(keychain.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
}

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  refreshToken.mockReset();
});

test('a stored session is renewed and rebuilt from the refresh answer', async () => {
  await CredentialStore.storeTokens('access-1', 'refresh-1');
  await CredentialStore.storeUser({ ...RENEWED, firstName: 'Old name', availableUserTypes: ['Worker'], token: 'x', refreshToken: 'y' });
  await CredentialStore.storeActiveUserType('Business');
  refreshToken.mockResolvedValue(RENEWED);

  const action = await restoreSession();

  expect(refreshToken).toHaveBeenCalledWith('access-1', 'refresh-1');
  expect(action).toEqual({ type: 'sessionRestored', user: RENEWED, storedUserType: 'Business' });
  expect(await CredentialStore.getAccessToken()).toBe('access-2');
  expect(await CredentialStore.getRefreshToken()).toBe('refresh-2');
  const { token: _token, refreshToken: _refresh, ...record } = RENEWED;
  expect(await CredentialStore.getStoredUser()).toEqual(record);
});

test.each([
  ['nothing is stored', async () => undefined],
  ['tokens are stored but no user record', () => CredentialStore.storeTokens('access-1', 'refresh-1')],
  [
    'a user record without a refresh token',
    async () => {
      await SecureStore.setItemAsync('kovrane_access_token', 'access-1');
      await CredentialStore.storeUser(RENEWED);
    },
  ],
])('when %s, no refresh is tried and the store is wiped', async (_case, arrange) => {
  await arrange();
  expect(await restoreSession()).toEqual({ type: 'signedOut' });
  expect(refreshToken).not.toHaveBeenCalled();
  await expectStoreEmpty();
});

test('a refused refresh wipes the store and ends signed out', async () => {
  await CredentialStore.storeTokens('access-1', 'refresh-1');
  await CredentialStore.storeUser(RENEWED);
  await CredentialStore.storeActiveUserType('Worker');
  refreshToken.mockRejectedValue(new Error('Request failed with status code 401'));

  expect(await restoreSession()).toEqual({ type: 'signedOut' });
  await expectStoreEmpty();
});

test('an unreadable stored user ends signed out', async () => {
  await CredentialStore.storeTokens('access-1', 'refresh-1');
  await AsyncStorage.setItem('kovrane_user', '{not json');
  expect(await restoreSession()).toEqual({ type: 'signedOut' });
  expect(refreshToken).not.toHaveBeenCalled();
  await expectStoreEmpty();
});
