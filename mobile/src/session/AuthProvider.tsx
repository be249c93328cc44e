import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';

import { AuthService } from '#/api/auth';
import { getRefreshedAccessToken, setRenewedHandler, setUnauthorizedHandler } from '#/api/client';
import { CredentialStore } from '#/api/credentials';
import { queueSignOut, sendPendingSignOuts } from '#/api/pendingSignOuts';
import { useNetworkReturn } from '#/connectivity/useIsOnline';
import { withTimeout } from '#/lib/withTimeout';
import { AuthContext } from '#/session/AuthContext';
import { restoreSession } from '#/session/restoreSession';
import { announceSessionStart } from '#/session/sessionStarts';
import { initialSessionState, sessionReducer } from '#/session/sessionReducer';
import type { AuthContextValue, AuthUser, RegisterRequest, UserType } from '#/session/types';

export { useAuth } from '#/session/useAuth';

export const UNAVAILABLE_MODE_MESSAGE = 'That account mode is not available.';

/** How often a session kept without the server tries its renewal again while the network seems up. */
export const RENEWAL_RETRY_MS = 20000;

/**
 * How long a new session waits, at most, for what its first screen asked for ahead (the job list's opening
 * page) before it draws. The answer usually comes sooner; the screens then draw once, with it, instead of
 * drawing empty and holding the thread while it comes in.
 */
export const HEAD_START_WAIT_MS = 300;

// Why the restore is guarded by a ref and not cancelled on unmount: refresh
// tokens rotate on every use, and presenting a spent one revokes the whole
// family on the server. A second restore (an effect run twice in development)
// would sign the user out, so it must run exactly once per provider.
export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(sessionReducer, initialSessionState);
  const restoreStarted = useRef(false);

  useEffect(() => {
    // The client has already wiped the store when it calls this.
    setUnauthorizedHandler(() => dispatch({ type: 'signedOut' }));
    // Any renewal that went through (a screen's own 401 included) ends a kept session's wait.
    setRenewedHandler(() => dispatch({ type: 'sessionRenewed' }));
    return () => {
      setUnauthorizedHandler(undefined);
      setRenewedHandler(undefined);
    };
  }, []);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void restoreSession().then(dispatch);
    // Sign-outs that could not reach the server last time.
    void sendPendingSignOuts();
  }, []);

  // A session kept while the server was out of reach is renewed through the
  // client's single-flight renewal, so it cannot race a screen's own 401. A
  // refusal ends the session through the unauthorized handler.
  const { isRenewalPending } = state;
  const retryRenewal = useCallback(() => {
    getRefreshedAccessToken().then(
      () => dispatch({ type: 'sessionRenewed' }),
      () => undefined,
    );
  }, []);
  useEffect(() => {
    if (!isRenewalPending) return;
    const timer = setInterval(retryRenewal, RENEWAL_RETRY_MS);
    return () => clearInterval(timer);
  }, [isRenewalPending, retryRenewal]);
  useNetworkReturn(() => {
    void sendPendingSignOuts();
    if (isRenewalPending) retryRenewal();
  });

  const startSession = useCallback(async (user: AuthUser) => {
    await CredentialStore.storeTokens(user.token, user.refreshToken);
    const headStarts = announceSessionStart(user);
    await CredentialStore.storeUser(user);
    // Drawing the signed-in screens holds the JS thread for a while: the requests just started for the
    // session leave first, and their answers are drawn with the screens when they come in time.
    await withTimeout(headStarts, HEAD_START_WAIT_MS, 'the head starts took too long').catch(() => undefined);
    dispatch({ type: 'signedIn', user });
  }, []);

  const login = useCallback(
    async (email: string, password: string) => {
      await startSession(await AuthService.login({ email, password }));
    },
    [startSession],
  );

  const register = useCallback(
    async (request: RegisterRequest) => {
      await startSession(await AuthService.register(request));
    },
    [startSession],
  );

  const { availableUserTypes } = state;
  const selectUserType = useCallback(
    async (type: UserType) => {
      if (!availableUserTypes.includes(type)) throw new Error(UNAVAILABLE_MODE_MESSAGE);
      await CredentialStore.storeActiveUserType(type);
      dispatch({ type: 'userTypeSelected', userType: type });
    },
    [availableUserTypes],
  );

  // The session ends on the device at once; the server hears of it when it
  // can be reached (now, or once the network is back).
  const logout = useCallback(async () => {
    try {
      const accessToken = await CredentialStore.getAccessToken();
      if (accessToken) await queueSignOut(accessToken);
    } catch {
      // Signing out must work even when the keychain does not.
    }
    try {
      await CredentialStore.clearAuth();
    } finally {
      dispatch({ type: 'signedOut' });
      void sendPendingSignOuts();
    }
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ ...state, login, register, selectUserType, logout }),
    [state, login, register, selectUserType, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
