import type { AuthUser, SessionState, UserType } from '#/session/types';
import { getAvailableUserTypes } from '#/session/userTypes';

export type SessionAction =
  /** The stored session was renewed at start; the stored mode is used when still offered. */
  | { type: 'sessionRestored'; user: AuthUser; storedUserType: string | null }
  /** The server could not be reached at start: the stored session is used as it is, to be renewed later. */
  | { type: 'sessionKept'; user: AuthUser; storedUserType: string | null }
  /** A kept session was renewed once the server could be reached. */
  | { type: 'sessionRenewed' }
  /** Login or sign-up succeeded; a mode used before is never reused here. */
  | { type: 'signedIn'; user: AuthUser }
  | { type: 'userTypeSelected'; userType: UserType }
  | { type: 'signedOut' };

export const initialSessionState: SessionState = {
  user: null,
  activeUserType: null,
  availableUserTypes: [],
  isLoading: true,
  isAuthenticated: false,
  isRenewalPending: false,
};

export const signedOutState: SessionState = {
  user: null,
  activeUserType: null,
  availableUserTypes: [],
  isLoading: false,
  isAuthenticated: false,
  isRenewalPending: false,
};

function establishSession(user: AuthUser, preferredType: string | null, isRenewalPending = false): SessionState {
  const available = getAvailableUserTypes(user);
  const preferred = available.find((type) => type === preferredType);
  const activeUserType = preferred ?? (available.length === 1 ? available[0] : null);
  return { user, activeUserType, availableUserTypes: available, isLoading: false, isAuthenticated: true, isRenewalPending };
}

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'sessionRestored':
      return establishSession(action.user, action.storedUserType);
    case 'sessionKept':
      return establishSession(action.user, action.storedUserType, true);
    case 'sessionRenewed':
      return state.isRenewalPending ? { ...state, isRenewalPending: false } : state;
    case 'signedIn':
      return establishSession(action.user, null);
    case 'userTypeSelected':
      if (!state.isAuthenticated || !state.availableUserTypes.includes(action.userType)) return state;
      return { ...state, activeUserType: action.userType };
    case 'signedOut':
      return signedOutState;
  }
}
