import type { AuthContextValue } from '#/session/types';

/** What the session context holds while nobody is signed in, with every action a mock. */
export function signedOutContext(): AuthContextValue {
  return {
    user: null,
    activeUserType: null,
    availableUserTypes: [],
    isLoading: false,
    isAuthenticated: false,
    login: jest.fn(async () => undefined),
    register: jest.fn(async () => undefined),
    selectUserType: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
  };
}
