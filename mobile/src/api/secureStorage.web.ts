// The browser has no keychain. AsyncStorage on the web is localStorage under
// the bare key, and storeTokens removes the plain token keys right after
// writing the secure ones, so the secure side needs a prefix of its own or it
// would delete what it has just written.
export const SECURE_KEY_PREFIX = 'secure:';

function storage(): Storage {
  return globalThis.localStorage;
}

export const SecureStorage = {
  async getItem(key: string): Promise<string | null> {
    return storage().getItem(SECURE_KEY_PREFIX + key);
  },
  async setItem(key: string, value: string): Promise<void> {
    storage().setItem(SECURE_KEY_PREFIX + key, value);
  },
  async deleteItem(key: string): Promise<void> {
    storage().removeItem(SECURE_KEY_PREFIX + key);
  },
};
