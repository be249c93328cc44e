/*
 * Keeps one signed-in session on the device, split by sensitivity: the two tokens go to
 * SecureStorage, while the user record and the active user type sit in AsyncStorage. Both token
 * getters share one read path that also looks under the same key in plain storage, so writing or
 * clearing tokens has to empty that plain side as well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SecureStorage } from '#/api/secureStorage';
import type { AuthUser, StoredAuthUser, UserType } from '#/session/types';

export const KEYS = {
  ACCESS_TOKEN: 'kovrane_access_token',
  REFRESH_TOKEN: 'kovrane_refresh_token',
  USER: 'kovrane_user',
  ACTIVE_USER_TYPE: 'kovrane_active_user_type',
} as const;

type TokenKey = typeof KEYS.ACCESS_TOKEN | typeof KEYS.REFRESH_TOKEN;

// Older builds kept the tokens in plain storage. A token found only there is
// moved into secure storage on its first read.
async function getSecureToken(key: TokenKey): Promise<string | null> {
  const secured = await SecureStorage.getItem(key);
  if (secured) return secured;
  const plain = await AsyncStorage.getItem(key);
  if (!plain) return null;
  // The secure write comes before the plain removal: if it fails, the plain copy is still there
  // and the next read tries again.
  await SecureStorage.setItem(key, plain);
  await AsyncStorage.removeItem(key);
  return plain;
}

/** The session on the device. Storage failures reach the caller unchanged. */
export const CredentialStore = {
  getAccessToken(): Promise<string | null> {
    return getSecureToken(KEYS.ACCESS_TOKEN);
  },

  getRefreshToken(): Promise<string | null> {
    return getSecureToken(KEYS.REFRESH_TOKEN);
  },

  async storeTokens(accessToken: string, refreshToken: string): Promise<void> {
    // A plain copy left behind would be picked up by getSecureToken whenever the secure one is
    // missing, bringing back an old token.
    await Promise.all([
      SecureStorage.setItem(KEYS.ACCESS_TOKEN, accessToken),
      SecureStorage.setItem(KEYS.REFRESH_TOKEN, refreshToken),
      AsyncStorage.multiRemove([KEYS.ACCESS_TOKEN, KEYS.REFRESH_TOKEN]),
    ]);
  },

  async getStoredUser(): Promise<StoredAuthUser | null> {
    const json = await AsyncStorage.getItem(KEYS.USER);
    // Null means no user was stored; text that is not valid JSON makes the call reject.
    return json === null ? null : (JSON.parse(json) as StoredAuthUser);
  },

  async storeUser(user: AuthUser | StoredAuthUser): Promise<void> {
    // Both tokens are taken out first, so they never reach plain storage as part of the user
    // record.
    const { token: _token, refreshToken: _refreshToken, ...record } = user as AuthUser;
    await AsyncStorage.setItem(KEYS.USER, JSON.stringify(record));
  },

  getActiveUserType(): Promise<string | null> {
    return AsyncStorage.getItem(KEYS.ACTIVE_USER_TYPE);
  },

  async storeActiveUserType(type: UserType): Promise<void> {
    await AsyncStorage.setItem(KEYS.ACTIVE_USER_TYPE, type);
  },

  async clearAuth(): Promise<void> {
    // The plain token keys go too, or the next token read would move a leftover back into secure
    // storage and revive the ended session.
    await Promise.all([
      SecureStorage.deleteItem(KEYS.ACCESS_TOKEN),
      SecureStorage.deleteItem(KEYS.REFRESH_TOKEN),
      AsyncStorage.multiRemove([KEYS.ACCESS_TOKEN, KEYS.REFRESH_TOKEN, KEYS.USER, KEYS.ACTIVE_USER_TYPE]),
    ]);
  },
};
