/*
 * Checks the session reducer as a pure function: each case hands it a state and an action and
 * compares the state that comes back. The first group enters a session from the loading or
 * signed-out state, where the active mode has to be worked out from the offered modes and the
 * stored one. The second group starts from a signed-in state and changes mode, signs out or signs
 * in again. Comparisons by toBe demand the very same state object, those by toEqual only equal
 * contents.
 */
import { initialSessionState, sessionReducer, signedOutState, type SessionAction } from '#/session/sessionReducer';
import type { AuthUser, SessionState, UserType } from '#/session/types';

/**
 * The user type defaults to the first offered mode, or Worker for an empty list. Passing Admin
 * with an empty list therefore shows that the fallback reads the user's own type.
 */
function user(availableUserTypes: UserType[], userType: UserType = availableUserTypes[0] ?? 'Worker'): AuthUser {
  return {
    userId: 'u1',
    email: 'ada@example.com',
    firstName: 'Ada',
    lastName: 'Lovelace',
    userType,
    availableUserTypes,
    token: 't',
    refreshToken: 'r',
  };
}

/**
 * A null active mode stands for a user who is signed in but has yet to choose among several modes.
 */
const signedIn = (available: UserType[], active: UserType | null): SessionState => ({
  user: user(available),
  activeUserType: active,
  availableUserTypes: available,
  isLoading: false,
  isAuthenticated: true,
  isRenewalPending: false,
});

describe('from the start and from signed out', () => {
  // Columns are the start state, the action, the expected active mode and the expected list. The
  // stored mode wins if offered, else a sole mode is taken, else null: with Worker alone and
  // Business stored the result is Worker, while two modes and a stored Owner give null.
  test.each<[string, SessionState, SessionAction, UserType | null, UserType[]]>([
    ['restored, stored mode still offered', initialSessionState, { type: 'sessionRestored', user: user(['Worker', 'Business']), storedUserType: 'Business' }, 'Business', ['Worker', 'Business']],
    ['restored, stored mode no longer offered, one mode', initialSessionState, { type: 'sessionRestored', user: user(['Worker']), storedUserType: 'Business' }, 'Worker', ['Worker']],
    ['restored, several modes, no stored mode', initialSessionState, { type: 'sessionRestored', user: user(['Worker', 'Business']), storedUserType: null }, null, ['Worker', 'Business']],
    ['restored, several modes, stored mode unknown', initialSessionState, { type: 'sessionRestored', user: user(['Worker', 'Business']), storedUserType: 'Owner' }, null, ['Worker', 'Business']],
    ['restored, empty list falls back to the user type', initialSessionState, { type: 'sessionRestored', user: user([], 'Admin'), storedUserType: null }, 'Admin', ['Admin']],
    ['signed in with one mode', signedOutState, { type: 'signedIn', user: user(['Business']) }, 'Business', ['Business']],
    ['signed in with two modes', signedOutState, { type: 'signedIn', user: user(['Worker', 'Business']) }, null, ['Worker', 'Business']],
  ])('%s', (_case, from, action, activeUserType, availableUserTypes) => {
    const next = sessionReducer(from, action);
    // The whole state is compared, so a session left loading or marked for renewal fails too. The
    // `in` test narrows the action, as some kinds carry no user.
    expect(next).toEqual({
      user: 'user' in action ? action.user : null,
      activeUserType,
      availableUserTypes,
      isLoading: false,
      isAuthenticated: true,
      isRenewalPending: false,
    });
  });

  test('a session kept without the server waits for its renewal, which clears the mark', () => {
    const kept = sessionReducer(initialSessionState, { type: 'sessionKept', user: user(['Worker']), storedUserType: 'Worker' });
    expect(kept).toMatchObject({ isAuthenticated: true, activeUserType: 'Worker', isLoading: false, isRenewalPending: true });
    // Spreading `kept` shows that a renewal touches the mark alone; user and mode stay as they
    // were.
    expect(sessionReducer(kept, { type: 'sessionRenewed' })).toEqual({ ...kept, isRenewalPending: false });
    // A renewal that lands after a sign-out changes nothing.
    expect(sessionReducer(signedOutState, { type: 'sessionRenewed' })).toBe(signedOutState);
  });

  test('a restore that finds nothing ends signed out', () => {
    // Spelled out in full, so a change to signedOutState itself shows up here.
    expect(sessionReducer(initialSessionState, { type: 'signedOut' })).toEqual({
      user: null,
      activeUserType: null,
      availableUserTypes: [],
      isLoading: false,
      isAuthenticated: false,
      isRenewalPending: false,
    });
  });
});

describe('while signed in', () => {
  // The last column is the full state expected afterwards. Choosing Admin when only Worker is
  // offered must leave the state as it was.
  test.each<[string, SessionState, SessionAction, SessionState]>([
    ['choosing a mode signs in', signedIn(['Worker', 'Business'], null), { type: 'userTypeSelected', userType: 'Business' }, signedIn(['Worker', 'Business'], 'Business')],
    ['switching to another offered mode', signedIn(['Worker', 'Business'], 'Business'), { type: 'userTypeSelected', userType: 'Worker' }, signedIn(['Worker', 'Business'], 'Worker')],
    ['a mode not offered changes nothing', signedIn(['Worker'], 'Worker'), { type: 'userTypeSelected', userType: 'Admin' }, signedIn(['Worker'], 'Worker')],
    ['signing out from choosing a mode', signedIn(['Worker', 'Business'], null), { type: 'signedOut' }, signedOutState],
    ['signing out from the tabs', signedIn(['Worker'], 'Worker'), { type: 'signedOut' }, signedOutState],
  ])('%s', (_case, from, action, to) => {
    expect(sessionReducer(from, action)).toEqual(to);
  });

  test('signing in again ignores the mode used before', () => {
    // Business was active and is still offered, yet two modes with no preference give null, so the
    // user chooses again.
    const next = sessionReducer(signedIn(['Worker', 'Business'], 'Business'), { type: 'signedIn', user: user(['Worker', 'Business']) });
    expect(next.activeUserType).toBeNull();
  });

  test('selecting a mode while signed out changes nothing', () => {
    expect(sessionReducer(signedOutState, { type: 'userTypeSelected', userType: 'Worker' })).toBe(signedOutState);
  });
});
