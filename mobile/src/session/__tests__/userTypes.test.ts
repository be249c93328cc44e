/*
 * Checks the conversions between what the backend sends and the mode names the session holds.
 * Single values are tried first, then a whole answer, then its mode list. An empty list survives
 * mapAuthResponse and is replaced by the user's own type only in getAvailableUserTypes.
 */
import type { AuthResponse, AuthUser } from '#/session/types';
import { getAvailableUserTypes, mapAuthResponse, normalizeUserType } from '#/session/userTypes';

// Matching is exact: lower-case admin, the number 7 and null all end as Worker, the least specific
// result.
test.each([
  [2, 'Admin'],
  ['Admin', 'Admin'],
  [1, 'Business'],
  ['Business', 'Business'],
  [0, 'Worker'],
  ['Worker', 'Worker'],
  [7, 'Worker'],
  ['Owner', 'Worker'],
  ['admin', 'Worker'],
  [null, 'Worker'],
  [undefined, 'Worker'],
] as const)('normalizeUserType(%p) is %p', (value, name) => {
  expect(normalizeUserType(value)).toBe(name);
});

/**
 * Overrides are spread last and win. The mode list is absent unless a test gives one, which
 * exercises the single-type fallback.
 */
function answer(overrides: Partial<AuthResponse> = {}, userType: AuthResponse['user']['userType'] = 1): AuthResponse {
  return {
    user: { id: 'u1', email: 'ada@example.com', firstName: 'Ada', lastName: 'Lovelace', userType },
    token: 'access',
    refreshToken: 'refresh',
    expiresAt: '2030-01-01T00:00:00Z',
    ...overrides,
  };
}

test('mapAuthResponse carries the user, the tokens and the expiry as received', () => {
  expect(mapAuthResponse(answer({ availableUserTypes: [1, 0] }))).toEqual({
    userId: 'u1',
    email: 'ada@example.com',
    firstName: 'Ada',
    lastName: 'Lovelace',
    userType: 'Business',
    availableUserTypes: ['Business', 'Worker'],
    token: 'access',
    refreshToken: 'refresh',
    expiresAt: '2030-01-01T00:00:00Z',
  });
});

// In the last row 9 becomes Worker, the named Worker is then a repeat and is dropped, and 2
// becomes Admin. Repeats are judged after conversion, so 1 and Business count as one.
test.each<[string, AuthResponse, string[]]>([
  ['absent: the one user type', answer({}, 'Admin'), ['Admin']],
  ['null: the one user type', answer({ availableUserTypes: null }, 0), ['Worker']],
  ['empty: kept empty', answer({ availableUserTypes: [] }), []],
  ['numbers and names, repeats removed in order', answer({ availableUserTypes: [1, 'Business', 0] }), ['Business', 'Worker']],
  ['unknown entries read as Worker', answer({ availableUserTypes: [9, 'Worker', 2] }), ['Worker', 'Admin']],
])('availableUserTypes %s', (_case, response, expected) => {
  expect(mapAuthResponse(response).availableUserTypes).toEqual(expected);
});

// In the first row Admin is not added to a list that lacks it.
test.each<[string, Pick<AuthUser, 'userType' | 'availableUserTypes'>, string[]]>([
  ['its list when not empty', { userType: 'Admin', availableUserTypes: ['Worker', 'Business'] }, ['Worker', 'Business']],
  ['its own type when the list is empty', { userType: 'Business', availableUserTypes: [] }, ['Business']],
])('getAvailableUserTypes gives %s', (_case, user, expected) => {
  expect(getAvailableUserTypes(user)).toEqual(expected);
});
