import type { AuthResponse, AuthUser, UserType, UserTypeValue } from '#/session/types';

/** Turns what the backend sends (number or name) into a mode name; unknown means Worker. */
export function normalizeUserType(value: UserTypeValue | null | undefined): UserType {
  if (value === 2 || value === 'Admin') return 'Admin';
  if (value === 1 || value === 'Business') return 'Business';
  return 'Worker';
}

function uniqueUserTypes(values: UserTypeValue[]): UserType[] {
  const names: UserType[] = [];
  for (const value of values) {
    const name = normalizeUserType(value);
    if (!names.includes(name)) names.push(name);
  }
  return names;
}

export function mapAuthResponse(response: AuthResponse): AuthUser {
  const { user } = response;
  const offered = Array.isArray(response.availableUserTypes)
    ? response.availableUserTypes
    : [user.userType ?? 0];
  const mapped: AuthUser = {
    userId: user.id,
    email: user.email,
    firstName: user.firstName,
    lastName: user.lastName,
    userType: normalizeUserType(user.userType),
    availableUserTypes: uniqueUserTypes(offered),
    token: response.token,
    refreshToken: response.refreshToken,
  };
  if (response.expiresAt !== undefined) mapped.expiresAt = response.expiresAt;
  return mapped;
}

/** The modes the account may use: its list, or its own type when the list is empty. */
export function getAvailableUserTypes(user: Pick<AuthUser, 'userType' | 'availableUserTypes'>): UserType[] {
  return user.availableUserTypes.length > 0 ? [...user.availableUserTypes] : [user.userType];
}
