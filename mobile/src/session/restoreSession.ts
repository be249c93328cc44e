import { AuthService } from '#/api/auth';
import { CredentialStore } from '#/api/credentials';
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
 * session was kept; the session itself is built from the refresh answer. Any
 * failure wipes the store and ends signed out, without a message.
 */
export async function restoreSession(): Promise<SessionAction> {
  try {
    const accessToken = await CredentialStore.getAccessToken();
    const refreshToken = await CredentialStore.getRefreshToken();
    const storedUser = await CredentialStore.getStoredUser();
    const storedUserType = await CredentialStore.getActiveUserType();
    if (accessToken && refreshToken && storedUser) {
      const user = await AuthService.refreshToken(accessToken, refreshToken);
      await CredentialStore.storeTokens(user.token, user.refreshToken);
      await CredentialStore.storeUser(user);
      return { type: 'sessionRestored', user, storedUserType };
    }
  } catch {
    // Falls through to the signed-out state.
  }
  await clearQuietly();
  return { type: 'signedOut' };
}
