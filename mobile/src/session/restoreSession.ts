import axios from 'axios';

import { AuthService } from '#/api/auth';
import { CredentialStore } from '#/api/credentials';
import { isRenewalRefused } from '#/api/renewalFailure';
import type { SessionAction } from '#/session/sessionReducer';

async function clearQuietly(): Promise<void> {
  try {
    await CredentialStore.clearAuth();
  } catch {
    // Nothing more can be done about storage here; the app shows sign-in anyway.
  }
}

/**
 * Renews the stored session at start. The stored user record only tells that a
 * session was kept; the session itself is built from the refresh answer. When
 * the server cannot be reached (no network, a time-out, a 5xx) the stored
 * session is kept as it is and renewed later; only a refusal (400, 401) or a
 * store that holds no usable session ends signed out, without a message.
 */
export async function restoreSession(): Promise<SessionAction> {
  try {
    const accessToken = await CredentialStore.getAccessToken();
    const refreshToken = await CredentialStore.getRefreshToken();
    const storedUser = await CredentialStore.getStoredUser();
    const storedUserType = await CredentialStore.getActiveUserType();
    if (accessToken && refreshToken && storedUser) {
      try {
        const user = await AuthService.refreshToken(accessToken, refreshToken);
        await CredentialStore.storeTokens(user.token, user.refreshToken);
        await CredentialStore.storeUser(user);
        return { type: 'sessionRestored', user, storedUserType };
      } catch (error) {
        if (!axios.isAxiosError(error) || isRenewalRefused(error)) throw error;
        return { type: 'sessionKept', user: { ...storedUser, token: accessToken, refreshToken }, storedUserType };
      }
    }
  } catch {
    // Falls through to the signed-out state.
  }
  await clearQuietly();
  return { type: 'signedOut' };
}
