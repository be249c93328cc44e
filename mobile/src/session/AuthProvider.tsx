import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';

import { AuthService } from '#/api/auth';
import { setUnauthorizedHandler } from '#/api/client';
import { CredentialStore } from '#/api/credentials';
import { AuthContext } from '#/session/AuthContext';
import { restoreSession } from '#/session/restoreSession';
import { initialSessionState, sessionReducer } from '#/session/sessionReducer';
import type { AuthContextValue, AuthUser, RegisterRequest, UserType } from '#/session/types';

export { useAuth } from '#/session/useAuth';

export const UNAVAILABLE_MODE_MESSAGE = 'That account mode is not available.';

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
    return () => setUnauthorizedHandler(undefined);
  }, []);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void restoreSession().then(dispatch);
  }, []);

  const startSession = useCallback(async (user: AuthUser) => {
    await CredentialStore.storeTokens(user.token, user.refreshToken);
    await CredentialStore.storeUser(user);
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

  const logout = useCallback(async () => {
    try {
      await AuthService.logout();
    } catch {
      // Signing out must work without the backend.
    }
    try {
      await CredentialStore.clearAuth();
    } finally {
      dispatch({ type: 'signedOut' });
    }
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ ...state, login, register, selectUserType, logout }),
    [state, login, register, selectUserType, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
