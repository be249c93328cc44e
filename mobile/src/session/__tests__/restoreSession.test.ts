/*
 * Checks how a session is brought back at app start, running the real restoreSession and
 * CredentialStore against emptied stores, with the refresh call alone scripted by each test. A
 * test first fills the stores, then sets what the refresh call gives, then looks at the returned
 * action and at what is left in storage. Three endings are covered: renewed, kept for later, or
 * signed out with both stores empty. The stores and the refresh mock are shared by the tests, so
 * the reset before each one is what keeps them independent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import * as SecureStore from 'expo-secure-store';

import { AuthService } from '#/api/auth';
import { CredentialStore } from '#/api/credentials';
import { restoreSession } from '#/session/restoreSession';
import type { AuthUser } from '#/session/types';

// Jest hoists this call above the imports, so restoreSession receives the same mocked AuthService
// as this file.
jest.mock('#/api/auth', () => ({ AuthService: { refreshToken: jest.fn() } }));

/**
 * The module's types do not declare `__items`, hence the cast through unknown. Looking at the Map
 * itself catches a leftover key whatever its name.
 */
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

/**
 * Checks both places, since a session is spread over the keychain and AsyncStorage; wiping one
 * alone would fail.
 */
async function expectStoreEmpty() {
  expect(keychain.size).toBe(0);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
}

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  // Drops recorded calls as well as the scripted answer; otherwise the checks that no refresh was
  // tried would count calls from earlier tests.
  refreshToken.mockReset();
});

test('a stored session is renewed and rebuilt from the refresh answer', async () => {
  await CredentialStore.storeTokens('access-1', 'refresh-1');
  // Name, mode list and tokens differ from RENEWED on purpose: the equality below would fail if
  // anything were taken from this old record.
  await CredentialStore.storeUser({ ...RENEWED, firstName: 'Old name', availableUserTypes: ['Worker'], token: 'x', refreshToken: 'y' });
  await CredentialStore.storeActiveUserType('Business');
  refreshToken.mockResolvedValue(RENEWED);

  const action = await restoreSession();

  expect(refreshToken).toHaveBeenCalledWith('access-1', 'refresh-1');
  expect(action).toEqual({ type: 'sessionRestored', user: RENEWED, storedUserType: 'Business' });
  expect(await CredentialStore.getAccessToken()).toBe('access-2');
  expect(await CredentialStore.getRefreshToken()).toBe('refresh-2');
  // storeUser is handed the whole user, yet the record read back must lack both tokens.
  const { token: _token, refreshToken: _refresh, ...record } = RENEWED;
  expect(await CredentialStore.getStoredUser()).toEqual(record);
});

test.each([
  ['nothing is stored', async () => undefined],
  ['tokens are stored but no user record', () => CredentialStore.storeTokens('access-1', 'refresh-1')],
  [
    'a user record without a refresh token',
    async () => {
      // Written by key because storeTokens takes both tokens; this leaves the refresh token
      // absent.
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

/** The failure axios raises for an answer with this status, or for no answer at all. */
function httpFailure(code: string, status?: number): AxiosError {
  const config = { headers: new AxiosHeaders(), url: '/auth/refresh' };
  // Without a status there is no response object, as when the network fails; with 500 the error
  // carries a response whose status is 500.
  const response = status === undefined ? undefined : ({ status, data: {}, headers: {}, statusText: '', config } as AxiosResponse);
  return new AxiosError(status === undefined ? code : `Request failed with status code ${status}`, code, config, {}, response);
}

describe('when the refresh fails', () => {
  // Runs after the outer beforeEach, so the stores are emptied first and then filled.
  beforeEach(async () => {
    await CredentialStore.storeTokens('access-1', 'refresh-1');
    await CredentialStore.storeUser(RENEWED);
    await CredentialStore.storeActiveUserType('Worker');
  });

  test.each<[string, AxiosError]>([
    ['no network', httpFailure(AxiosError.ERR_NETWORK)],
    ['a time-out', httpFailure(AxiosError.ECONNABORTED)],
    ['a 500', httpFailure(AxiosError.ERR_BAD_RESPONSE, 500)],
    ['a 503', httpFailure(AxiosError.ERR_BAD_RESPONSE, 503)],
  ])('with %s the stored session is kept, to be renewed later', async (_case, failure) => {
    refreshToken.mockRejectedValue(failure);

    const action = await restoreSession();

    // The tokens come from the token store: RENEWED was saved with access-2, but the kept user
    // must carry access-1.
    expect(action).toEqual({
      type: 'sessionKept',
      user: { ...RENEWED, token: 'access-1', refreshToken: 'refresh-1' },
      storedUserType: 'Worker',
    });
    expect(await CredentialStore.getAccessToken()).toBe('access-1');
    expect(await CredentialStore.getRefreshToken()).toBe('refresh-1');
    expect(await CredentialStore.getActiveUserType()).toBe('Worker');
  });

  test.each<[string, AxiosError]>([
    ['400', httpFailure(AxiosError.ERR_BAD_REQUEST, 400)],
    ['401', httpFailure(AxiosError.ERR_BAD_REQUEST, 401)],
  ])('a refusal with %s wipes the store and ends signed out', async (_case, failure) => {
    // The inner catch rethrows a refusal, which the outer catch swallows, so control reaches the
    // wipe.
    refreshToken.mockRejectedValue(failure);
    expect(await restoreSession()).toEqual({ type: 'signedOut' });
    await expectStoreEmpty();
  });

  test('an answer the app cannot read ends signed out', async () => {
    // Not an axios error, so it cannot count as an unreachable server and the session is not kept.
    refreshToken.mockRejectedValue(new TypeError("Cannot read properties of undefined (reading 'user')"));
    expect(await restoreSession()).toEqual({ type: 'signedOut' });
    await expectStoreEmpty();
  });
});

test('an unreadable stored user ends signed out', async () => {
  await CredentialStore.storeTokens('access-1', 'refresh-1');
  // Both tokens are present here, so only the broken record can prevent the refresh.
  await AsyncStorage.setItem('kovrane_user', '{not json');
  expect(await restoreSession()).toEqual({ type: 'signedOut' });
  expect(refreshToken).not.toHaveBeenCalled();
  await expectStoreEmpty();
});
